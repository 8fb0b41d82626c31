// Runs in every bench page before the app: marks when a wanted state has been painted, and
// watches the page's feed sockets and day loads. Plain browser JavaScript, no build step.
(function () {
  if (window.__bench) return;

  let openSockets = new Set();
  let bench = {
    /** performance.now() of the last press on the page: its release (pointerup), when a button acts. */
    pressedAt: null,
    /** Arrival of the last feed message that was not a ping, and how many came. */
    lastMessageAt: null,
    messages: 0,
    /** performance.now() when each day's bookings and blocks answers reached the app, by date. */
    bookingsAnswerAt: {},
    blocksAnswerAt: {},
    /** performance.now() when the last courts answer reached the app. */
    courtsAnswerAt: null,
    /** By path and query: when the app's last request for it was sent, and its answer came. */
    requestAt: {},
    answerAt: {},
    /** performance.now() of the last key pressed on the page. */
    keyAt: null,
    waiting: null,
  };
  window.__bench = bench;

  document.addEventListener(
    'keydown',
    function (event) {
      bench.keyAt = event.timeStamp;
    },
    true,
  );

  document.addEventListener(
    // From the release, as a browser times a click's response: the gap between the driver's
    // button down and up is the driver's own round trip, not the app's work.
    'pointerup',
    function (event) {
      bench.pressedAt = event.timeStamp;
    },
    true,
  );

  // Calls back after the next frame has been painted: a task posted from requestAnimationFrame
  // runs once that frame is out.
  function afterPaint(callback) {
    requestAnimationFrame(function () {
      let channel = new MessageChannel();
      channel.port1.onmessage = function () {
        callback(performance.now());
      };
      channel.port2.postMessage(0);
    });
  }

  function textOf(testId) {
    let el = document.querySelector('[data-testid="' + testId + '"]');
    return el ? el.textContent : null;
  }

  function shown(el) {
    return el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  }

  function buttonNamed(name) {
    let buttons = document.querySelectorAll('button, [role="button"]');
    for (let i = 0; i < buttons.length; i++) if (buttons[i].textContent === name) return buttons[i];
    return null;
  }

  let conditions = {
    // Every listed cell shows exactly its text.
    cells: function (want) {
      for (let i = 0; i < want.cells.length; i++) if (textOf(want.cells[i][0]) !== want.cells[i][1]) return false;
      return true;
    },
    button: function (want) {
      return buttonNamed(want.name) !== null;
    },
    // The grid on screen (not hidden under the spinner) with every cell showing the day's text:
    // `labels` maps each cell's test id to its text. With `count` the grid has exactly that many
    // cells; without, whole rows of `courts` cells (today shows only the court sessions left).
    day: function (want) {
      let cells = document.querySelectorAll('[data-testid^="cell-"]');
      if (cells.length === 0) return false;
      if (want.count != null ? cells.length !== want.count : cells.length % want.courts !== 0) return false;
      if (!shown(cells[0])) return false;
      for (let i = 0; i < cells.length; i++) {
        if (cells[i].textContent !== want.labels[cells[i].getAttribute('data-testid')]) return false;
      }
      return true;
    },
    // Exactly `count` elements whose test id starts with `prefix`, the first on screen, each
    // showing its text from `texts` (by test id): the whole text, or with `start` its beginning.
    // With `attr` the text is that attribute's value instead of the element's text.
    rows: function (want) {
      let rows = document.querySelectorAll('[data-testid^="' + want.prefix + '"]');
      if (rows.length !== want.count || rows.length === 0) return false;
      if (!shown(rows[0])) return false;
      for (let i = 0; i < rows.length; i++) {
        let text = want.attr ? rows[i].getAttribute(want.attr) : rows[i].textContent;
        let expected = want.texts[rows[i].getAttribute('data-testid')];
        if (text === null || expected === undefined) return false;
        if (want.start ? text.indexOf(expected) !== 0 : text !== expected) return false;
      }
      return true;
    },
    // The elements whose accessible label matches `pattern` carry exactly `labels`, in order.
    labelList: function (want) {
      let pattern = new RegExp(want.pattern);
      let found = [];
      let labelled = document.querySelectorAll('[aria-label]');
      for (let i = 0; i < labelled.length; i++) {
        let label = labelled[i].getAttribute('aria-label');
        if (pattern.test(label)) found.push(label);
      }
      if (found.length !== want.labels.length || found.length === 0) return false;
      for (let i = 0; i < found.length; i++) if (found[i] !== want.labels[i]) return false;
      return true;
    },
    // An element whose accessible label is exactly the given text: one query of the browser's
    // own, as the watch runs on every batch of changes and its cost lands in the app's time.
    label: function (want) {
      return document.querySelector('[aria-label="' + CSS.escape(want.label) + '"]') !== null;
    },
  };

  /** Resolves with the moment the first frame that shows the wanted state is painted. */
  bench.paintedWhen = function (want) {
    let test = conditions[want.kind];
    return new Promise(function (resolve) {
      let observer = null;
      let check = function () {
        if (!test(want)) return false;
        if (observer) observer.disconnect();
        afterPaint(resolve);
        return true;
      };
      if (check()) return;
      observer = new MutationObserver(check);
      observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    });
  };

  // A garbage collection before each timed run, app or floor (the browser runs with
  // --expose-gc): the bench's own reading of the page leaves garbage the app did not make, and a
  // collection of it landing inside one run was the widest part of a figure's spread.
  function collect() {
    if (typeof window.gc === 'function') window.gc();
  }

  /** Starts waiting for a state; `settle` returns when it was painted. */
  bench.arm = function (want) {
    collect();
    bench.pressedAt = null;
    bench.armed = want;
    bench.waiting = bench.paintedWhen(want);
  };

  /** Why the armed state is not on the page, for a wait that timed out. */
  bench.why = function () {
    let want = bench.armed;
    if (!want) return 'nothing armed';
    if (want.kind === 'rows' || want.kind === 'day') {
      let prefix = want.kind === 'day' ? 'cell-' : want.prefix;
      let texts = want.kind === 'day' ? want.labels : want.texts;
      let rows = document.querySelectorAll('[data-testid^="' + prefix + '"]');
      if (want.count != null && rows.length !== want.count) return rows.length + ' ' + prefix + ' elements, not ' + want.count;
      if (rows.length > 0 && !shown(rows[0])) return 'the first ' + prefix + ' element is hidden';
      for (let i = 0; i < rows.length; i++) {
        let id = rows[i].getAttribute('data-testid');
        let text = want.attr ? rows[i].getAttribute(want.attr) : rows[i].textContent;
        if (texts[id] === undefined || (want.start ? text.indexOf(texts[id]) !== 0 : text !== texts[id])) {
          return id + ' shows "' + text + '", not "' + texts[id] + '"';
        }
      }
      return rows.length + ' ' + prefix + ' elements, all as wanted';
    }
    return want.kind + ' not met';
  };
  bench.settle = function () {
    return bench.waiting;
  };

  bench.openSockets = function () {
    let n = 0;
    openSockets.forEach(function (s) {
      if (s.readyState === WebSocket.OPEN || s.readyState === WebSocket.CONNECTING) n++;
    });
    return n;
  };
  bench.feedOpenFor = function (date) {
    let open = false;
    openSockets.forEach(function (s) {
      if (s.readyState === WebSocket.OPEN && s.url.indexOf('booking_date=' + date) >= 0) open = true;
    });
    return open;
  };

  // Listens first (before the app's own handler) so arrival is stamped before any work on it.
  let NativeWebSocket = window.WebSocket;
  let Tracked = function (url, protocols) {
    let socket = protocols === undefined ? new NativeWebSocket(url) : new NativeWebSocket(url, protocols);
    if (String(url).indexOf('/ws/bookings') >= 0) {
      openSockets.add(socket);
      socket.addEventListener('close', function () {
        openSockets.delete(socket);
      });
      socket.addEventListener('message', function (event) {
        if (typeof event.data === 'string' && event.data.indexOf('"ping"') < 0) {
          bench.messages++;
          bench.lastMessageAt = event.timeStamp;
        }
      });
    }
    return socket;
  };
  Tracked.prototype = NativeWebSocket.prototype;
  ['CONNECTING', 'OPEN', 'CLOSING', 'CLOSED'].forEach(function (k) {
    Tracked[k] = NativeWebSocket[k];
  });
  window.WebSocket = Tracked;

  let answerWatchers = [];
  let requestWatchers = [];
  let nativeFetch = window.fetch;
  window.fetch = function (input, init) {
    let url = new URL(typeof input === 'string' ? input : String(input && input.url), location.href);
    let where = url.pathname + url.search;
    bench.requestAt[where] = performance.now();
    requestWatchers.forEach(function (watch) {
      watch(where, bench.requestAt[where]);
    });
    let answer = nativeFetch.call(window, input, init).then(function (response) {
      let at = performance.now();
      bench.answerAt[where] = at;
      answerWatchers.forEach(function (watch) {
        watch(where, at);
      });
      return response;
    });
    let date = url.searchParams.get('booking_date') || url.searchParams.get('block_date');
    let stamp = null;
    if (url.pathname === '/bookings' && date) {
      stamp = function (at) {
        bench.bookingsAnswerAt[date] = at;
      };
    } else if (url.pathname === '/court-blocks' && date) {
      stamp = function (at) {
        bench.blocksAnswerAt[date] = at;
      };
    } else if (url.pathname === '/courts') {
      stamp = function (at) {
        bench.courtsAnswerAt = at;
      };
    }
    if (!stamp) return answer;
    return answer.then(function (response) {
      stamp(performance.now());
      return response;
    });
  };

  /**
   * The floor of the grid update figure: one grid cell's label text changed straight in the DOM
   * (no framework), timed to the frame that shows it. Resolves with one time per change.
   */
  bench.textChangeFloor = function (count) {
    // A long label is in an element of its own inside the cell; a short one is the cell's text.
    let labels = Array.prototype.map.call(document.querySelectorAll('[data-testid^="cell-"]'), function (cell) {
      return cell.firstElementChild || cell;
    });
    let times = [];
    return new Promise(function (resolve) {
      let step = function (i) {
        if (i >= count || labels.length === 0) return resolve(times);
        let label = labels[(i * 37) % labels.length];
        let before = label.textContent;
        collect();
        let start = performance.now();
        label.textContent = 'Floor ' + i;
        afterPaint(function (painted) {
          times.push(painted - start);
          label.textContent = before;
          afterPaint(function () {
            setTimeout(function () {
              step(i + 1);
            }, 10);
          });
        });
      };
      step(0);
    });
  };

  // The floors of the grid figures: the day's answers turned into a plain DOM table of labelled
  // cells with the app's cell rules, in this page and without a framework.
  function dayCells(data, answers) {
    let bookings = JSON.parse(answers.bookingsText);
    let blocks = JSON.parse(answers.blocksText);
    let byKey = new Map();
    bookings.forEach(function (b) {
      byKey.set(b.court_id + ':' + b.start_time, b);
    });
    let blocked = new Map();
    blocks.forEach(function (block) {
      data.slots.forEach(function (s) {
        if (s.start >= block.start_time && s.start < block.end_time) blocked.set(block.court_id + ':' + s.start, block);
      });
    });
    let cells = [];
    data.slots.forEach(function (s) {
      data.courts.forEach(function (c) {
        let key = c.id + ':' + s.start;
        let block = blocked.get(key);
        let b = byKey.get(key);
        let label;
        let colour = '#DCE4FF';
        if (block) {
          label = data.blockLabels[block.block_type] || block.block_type;
          colour = '#B91C1C';
        } else if (!b) {
          label = 'Free';
        } else if (b.festival_fixture_id != null) {
          label = b.festival_label || 'Festival';
          colour = '#fef3c7';
        } else if (b.member_id === data.memberId) {
          label = 'Yours';
          colour = '#3B5BDB';
        } else {
          label = b.member_name || b.guest_name || 'Booked';
          colour = '#E9ECEF';
        }
        cells.push({ label: label, colour: colour });
      });
    });
    return cells;
  }

  function buildTable(data, cells) {
    let table = document.createElement('table');
    table.style.cssText = 'position:fixed;left:0;top:0;z-index:9999;background:#fff;border-spacing:4px;font:12px sans-serif';
    let head = table.insertRow();
    head.insertCell().style.width = '64px';
    data.courts.forEach(function (c) {
      let th = head.insertCell();
      th.textContent = c.label;
      th.style.fontWeight = 'bold';
    });
    let tds = [];
    data.slots.forEach(function (s, row) {
      let tr = table.insertRow();
      tr.insertCell().textContent = s.label;
      data.courts.forEach(function (c, col) {
        let cell = cells[row * data.courts.length + col];
        let td = tr.insertCell();
        td.textContent = cell.label;
        td.style.cssText = 'width:90px;height:44px;border-radius:6px;text-align:center;background:' + cell.colour;
        tds.push(td);
      });
    });
    document.body.appendChild(table);
    return { table: table, tds: tds };
  }

  /**
   * What the bench's own watch does to the app's screen before the frame that shows it: the
   * first element's visibility (which makes the browser work out its styles) and every
   * element's text. The floors do it too, so that it counts on both sides.
   */
  function watchLike(elements) {
    if (elements.length === 0 || !shown(elements[0])) throw new Error('the floor is not on screen');
    let length = 0;
    for (let i = 0; i < elements.length; i++) length += elements[i].textContent.length;
    return length;
  }

  function labelsOf(cells) {
    return cells.map(function (c) {
      return c.label;
    });
  }

  /**
   * The floor of the cold mount: the day's answers parsed and the whole table built and painted.
   * Resolves with { start, painted, labels }.
   */
  bench.plainTable = function (data) {
    return new Promise(function (resolve) {
      collect();
      let start = performance.now();
      let cells = dayCells(data, data.day);
      let built = buildTable(data, cells);
      watchLike(built.tds);
      afterPaint(function (painted) {
        built.table.remove();
        resolve({ start: start, painted: painted, labels: labelsOf(cells) });
      });
    });
  };

  /**
   * The floor of the day change: a table already showing `data.from` (built and painted first,
   * not timed) gets the answers of `data.to` parsed and the cells that differ rewritten, to the
   * frame that shows them. Resolves with { start, painted, labels, rewritten }.
   */
  bench.plainTableRedraw = function (data) {
    return new Promise(function (resolve) {
      let built = buildTable(data, dayCells(data, data.from));
      let shownCells = dayCells(data, data.from);
      afterPaint(function () {
        collect();
        let start = performance.now();
        let cells = dayCells(data, data.to);
        let rewritten = 0;
        for (let i = 0; i < cells.length; i++) {
          if (cells[i].label === shownCells[i].label && cells[i].colour === shownCells[i].colour) continue;
          built.tds[i].textContent = cells[i].label;
          built.tds[i].style.background = cells[i].colour;
          rewritten++;
        }
        watchLike(built.tds);
        afterPaint(function (painted) {
          built.table.remove();
          resolve({ start: start, painted: painted, labels: labelsOf(cells), rewritten: rewritten });
        });
      });
    });
  };
  /**
   * Marks React's commits: a stand-in for the developer tools' hook, which React calls after
   * every commit, also in a production build. Installed before the app's scripts run.
   */
  bench.commits = 0;
  bench.installCommitHook = function () {
    let listeners = [];
    bench.onCommit = function (listener) {
      listeners.push(listener);
    };
    window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      isDisabled: false,
      renderers: new Map(),
      inject: function (renderer) {
        this.renderers.set(1, renderer);
        return 1;
      },
      onCommitFiberRoot: function () {
        bench.commits++;
        let at = performance.now();
        listeners.forEach(function (listener) {
          listener(at);
        });
      },
      onCommitFiberUnmount: function () {},
      onPostCommitFiberRoot: function () {},
      setStrictMode: function () {},
    };
  };

  /**
   * The next `count` answers to `path`: each from its arrival in the page to the first frame
   * painted after the React commit that follows it, with the first other request and the last
   * other answer before that commit, and the commits and DOM changes in between.
   * Resolves with [{ arrived, nextAsked, lastAnswer, committed, painted, commits, mutations }].
   */
  bench.refreshes = function (path, count) {
    return new Promise(function (resolve) {
      let done = [];
      let open = null;
      let mutations = 0;
      let observer = new MutationObserver(function (records) {
        mutations += records.length;
      });
      observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
      answerWatchers.push(function (where, at) {
        if (where !== path) {
          if (open && open.committed === null) open.lastAnswer = at;
          return;
        }
        if (open) return;
        open = { arrived: at, nextAsked: null, lastAnswer: at, committed: null, painted: null, commits: 0, mutations: mutations };
      });
      requestWatchers.push(function (where, at) {
        if (open && open.committed === null && open.nextAsked === null && where !== path) open.nextAsked = at;
      });
      bench.onCommit(function (at) {
        if (!open) return;
        open.commits++;
        if (open.committed !== null) return;
        open.committed = at;
        let run = open;
        afterPaint(function (painted) {
          run.painted = painted;
          run.mutations = mutations - run.mutations;
          open = null;
          done.push(run);
          if (done.length === count) {
            observer.disconnect();
            answerWatchers = [];
            requestWatchers = [];
            resolve(done);
          }
        });
      });
    });
  };

  // ---------- plain DOM floors of the list screens ----------

  function plainRows(rows, buttonColumn) {
    let table = document.createElement('table');
    table.style.cssText = 'position:fixed;left:0;top:0;z-index:9999;background:#fff;border-collapse:collapse;font:16px sans-serif;width:100%';
    let tds = [];
    rows.forEach(function (row) {
      let tr = table.insertRow();
      tr.style.cssText = 'height:52px;border-top:1px solid #ccc';
      row.forEach(function (text, col) {
        let td = tr.insertCell();
        if (col === buttonColumn && text) {
          let button = document.createElement('button');
          button.textContent = text;
          button.style.cssText = 'background:#1E40AF;color:#fff;border:0;border-radius:6px;padding:8px 12px';
          td.appendChild(button);
        } else {
          td.textContent = text;
        }
        tds.push(td);
      });
    });
    document.body.appendChild(table);
    return { table: table, tds: tds };
  }

  let rowsOf = {
    // [ladder, challengeable]
    ladder: function (texts) {
      let ladder = JSON.parse(texts[0]);
      let open = new Set(
        JSON.parse(texts[1]).map(function (c) {
          return c.id;
        }),
      );
      return ladder.map(function (r) {
        return [String(r.ladder_position), r.full_name, open.has(r.id) ? 'Challenge' : ''];
      });
    },
    // [rankings]
    rankings: function (texts) {
      return JSON.parse(texts[0]).map(function (r) {
        return [String(r.rank_position), r.member_name, String(r.wins), String(r.losses), String(r.points), String(r.level)];
      });
    },
    // [search answer]
    search: function (texts) {
      return JSON.parse(texts[0]).map(function (m) {
        return [m.full_name + ' (' + m.membership_number + ')', m.status];
      });
    },
    // [{ courts, slots }, then the bookings of the week's seven days]: the first day's table.
    scheduler: function (texts) {
      let club = JSON.parse(texts[0]);
      let courts = club.courts;
      let days = texts.slice(1).map(function (t) {
        return JSON.parse(t);
      });
      let taken = new Set();
      days[0].forEach(function (b) {
        if (b.status !== 'cancelled') taken.add(b.court_id + ':' + b.start_time);
      });
      return club.slots.map(function (s) {
        return [s.label].concat(
          courts.map(function (c) {
            return taken.has(c.id + ':' + s.start) ? '—' : '';
          }),
        );
      });
    },
    // [fixture, teams, matchups]
    festival: function (texts) {
      let fixture = JSON.parse(texts[0]);
      let teams = JSON.parse(texts[1]);
      let matchups = JSON.parse(texts[2]);
      let rows = [[fixture.team_a_name + ' vs ' + fixture.team_b_name, fixture.team_a_points + ' – ' + fixture.team_b_points]];
      teams.forEach(function (t) {
        if (t.id !== fixture.team_a_id && t.id !== fixture.team_b_id) return;
        t.members.forEach(function (m) {
          rows.push([String(m.position), m.member_name]);
        });
      });
      matchups.forEach(function (m) {
        rows.push([m.team_a_player_name + ' v ' + m.team_b_player_name, m.status === 'completed' ? m.games_won_a + '–' + m.games_won_b : m.format]);
      });
      return rows;
    },
  };

  /**
   * The floor of a list's mount: the answers (texts) parsed and their rows built as a plain
   * table, to the frame that shows it. Resolves with { start, painted, names } (each row's
   * second cell, or its first for a search).
   */
  bench.plainList = function (kind, texts, buttonColumn) {
    collect();
    return listFloor(kind, texts, buttonColumn);
  };

  function listFloor(kind, texts, buttonColumn, labelPattern) {
    return new Promise(function (resolve) {
      let start = performance.now();
      let rows = rowsOf[kind](texts);
      let built = plainRows(rows, buttonColumn);
      watchLike(built.table.rows);
      // Where the app's screen is watched by its labels, the floor pays for the same scan.
      if (labelPattern) conditions.labelList({ pattern: labelPattern, labels: [] });
      afterPaint(function (painted) {
        built.table.remove();
        resolve({
          start: start,
          painted: painted,
          rows: rows.length,
          names: rows.map(function (r) {
            return r.length > 1 && kind !== 'search' ? r[1] : r[0];
          }),
        });
      });
    });
  }

  /** Every cell of a plain table compared with the rows' texts and rewritten where it differs; how many were. */
  function rewriteCells(built, rows) {
    let rewritten = 0;
    let i = 0;
    rows.forEach(function (row) {
      row.forEach(function (text) {
        let td = built.tds[i++];
        if (td && td.textContent !== text) {
          td.textContent = text;
          rewritten++;
        }
      });
    });
    return rewritten;
  }

  function fetchText(url) {
    return fetch(url).then(function (res) {
      return res.text();
    });
  }

  /**
   * The floor of a list that loads its answers: from the start, the answers at `urls` fetched at
   * once, then parsed with `texts` before them and their rows built, to the frame that shows it.
   */
  bench.plainListFetch = function (kind, texts, urls, buttonColumn) {
    collect();
    let start = performance.now();
    return Promise.all(urls.map(fetchText)).then(function (fetched) {
      return listFloor(kind, texts.concat(fetched), buttonColumn).then(function (result) {
        result.start = start;
        return result;
      });
    });
  };

  /**
   * The floor of an answer the app waits for: `url` asked with `headers`, and from the answer's
   * arrival (where the app's time starts too) its body read, parsed and its rows built, to the
   * frame that shows it.
   */
  bench.plainListAnswer = function (kind, url, headers, buttonColumn, labelPattern) {
    collect();
    return fetch(url, { headers: headers }).then(function (res) {
      let start = performance.now();
      return res.text().then(function (text) {
        return listFloor(kind, [text], buttonColumn, labelPattern).then(function (result) {
          result.start = start;
          return result;
        });
      });
    });
  };

  /**
   * The floor of a poll that brings nothing new, requests included: a table built from the
   * answers (not timed); then `first` fetched and, from its arrival, the `next` ones fetched at
   * once, all parsed and every cell compared (rewritten where it differs), to the next frame.
   */
  bench.plainRefreshFetch = function (kind, first, next) {
    return Promise.all([first].concat(next).map(fetchText)).then(function (texts) {
      return new Promise(function (resolve) {
        let built = plainRows(rowsOf[kind](texts), -1);
        afterPaint(function () {
          let start;
          // Timed from the fixture answer's arrival, as the app's refresh is: its body read counts.
          fetch(first)
            .then(function (res) {
              start = performance.now();
              return res.text();
            })
            .then(function (firstText) {
              return Promise.all(next.map(fetchText)).then(function (nextTexts) {
                let rewritten = rewriteCells(built, rowsOf[kind]([firstText].concat(nextTexts)));
                afterPaint(function (painted) {
                  built.table.remove();
                  resolve({ start: start, painted: painted, rewritten: rewritten });
                });
              });
            });
        });
      });
    });
  };

  /**
   * The floor of a refresh that brings nothing new: a table built from the answers and painted
   * (not timed), then the same answers parsed again and every cell compared, and rewritten where
   * it differs, to the next frame. Resolves with { start, painted, rewritten }.
   */
  bench.plainRefresh = function (kind, texts) {
    return new Promise(function (resolve) {
      let shownRows = rowsOf[kind](texts);
      let built = plainRows(shownRows, -1);
      afterPaint(function () {
        let start = performance.now();
        let rewritten = rewriteCells(built, rowsOf[kind](texts));
        afterPaint(function (painted) {
          built.table.remove();
          resolve({ start: start, painted: painted, rewritten: rewritten });
        });
      });
    });
  };
})();
