// How the console runs an action: its message line cleared, a busy mark while it runs, and its
// failure (the server's refusal, else the tab's own sentence) put where the tab shows it.
import { useCallback, useState } from 'react';
import { errorText } from './console';

type Report = (text: string | null) => void;

export interface DeskActions {
  /**
   * Runs the work under the mark (null: no mark), reporting to the banner unless told otherwise.
   * Resolves when the work has ended, whether or not it failed.
   */
  run: (mark: string | null, failure: string, work: () => Promise<unknown>, report?: Report) => Promise<void>;
  /** Whether an action under this mark is running; marks are independent of each other. */
  running: (mark: string) => boolean;
}

export function useDeskActions(setBanner: Report): DeskActions {
  const [marks, setMarks] = useState<ReadonlySet<string>>(() => new Set());

  const run = useCallback(
    async (mark: string | null, failure: string, work: () => Promise<unknown>, report: Report = setBanner) => {
      report(null);
      if (mark !== null) setMarks((held) => new Set(held).add(mark));
      try {
        await work();
      } catch (e) {
        report(errorText(e, failure));
      } finally {
        if (mark !== null) {
          setMarks((held) => {
            const next = new Set(held);
            next.delete(mark);
            return next;
          });
        }
      }
    },
    [setBanner],
  );

  const running = useCallback((mark: string) => marks.has(mark), [marks]);
  return { run, running };
}
