// Browser tests: the desk's member list out as CSV and back in, and a new member list brought in.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { demoMember } from './club';
import { expect } from './expect';
import { openConsole, startEnv, walk, type Env } from './harness';

/**
 * One server serves both tests in order. The import test adds three members, and the export test
 * counts its rows from the file, so it doesn't rely on a fixed total.
 */
let env: Env;
before(async () => {
  env = await startEnv();
});
after(async () => {
  await env?.close();
});

async function downloadMembers(desk: Page): Promise<{ name: string; path: string }> {
  // The wait is set up before the click and awaited after it. Started after the click, it could
  // miss a download that began at once.
  const downloading = desk.waitForEvent('download');
  // The members' button comes first in its card, the bills' second.
  await desk.getByRole('button', { name: 'Export CSV' }).first().click();
  // Resolves when the download begins; saveAs below then waits for it to finish before the file is
  // read.
  const download = await downloading;
  // Kept under its own name, as the desk's browser keeps it, for the file chooser to show.
  const name = download.suggestedFilename();
  // A fresh directory for each call lets the file keep its suggested name without meeting one left
  // by an earlier run on the same day.
  const path = nodePath.join(mkdtempSync(nodePath.join(os.tmpdir(), 'tvn-csv-')), name);
  await download.saveAs(path);
  return { name, path };
}

describe('members as CSV', () => {
  test('the exported member list, opened in the import preview, is unchanged row by row', async () => {
    const desk = await env.newPage();
    await walk(env, 'csv-round-trip', [desk], async () => {
      await openConsole(desk, env.appUrl, { tab: 'Members' });
      const { name, path } = await downloadMembers(desk);
      assert.match(name, /^members-\d{4}-\d{2}-\d{2}\.csv$/);
      // trim drops the line break after the last row. Without it the split would end in an empty
      // entry and the member count would be one too high.
      const lines = readFileSync(path, 'utf8').trim().split(/\r\n/);
      // The pattern is tied to the start of the line only, and its closing comma means that more
      // columns follow gender.
      assert.match(lines[0], /^membership_number,first_name,last_name,email,phone,membership_type,date_of_birth,gender,/);
      // Less the header line: a file of 41 lines holds 40 members.
      const members = lines.length - 1;
      // Keeps the test from passing on an almost empty export, where "unchanged" would prove
      // little.
      assert.ok(members >= 10, `only ${members} members exported`);

      await desk.getByLabel('Choose a CSV file').setInputFiles(path);
      // Preview is pressed only after the page reports the file as read, since reading it takes
      // place in the page after the file is set.
      await expect(desk.getByText(`Read ${name}.`)).toBeVisible();
      await desk.getByRole('button', { name: 'Preview', exact: true }).click();
      await expect(desk.getByText(`0 new, 0 updated, ${members} unchanged, 0 refused`)).toBeVisible();
      // Counts the rows themselves as well as the summary, so a summary that disagrees with the
      // list below it fails.
      await expect(desk.getByText(/^Row \d+ · .* · unchanged$/)).toHaveCount(members);
      // isDisabled looks once and doesn't wait. That is enough here, because the summary awaited
      // above shows that the preview has arrived.
      assert.equal(await desk.getByRole('button', { name: 'Import 0 members' }).isDisabled(), true);
      assert.deepEqual(env.pageErrors(desk), []);
    });
  });

  test('a list of three new members and one bad row imports the three and names the bad one', async () => {
    const desk = await env.newPage();
    await walk(env, 'csv-import', [desk], async () => {
      await openConsole(desk, env.appUrl, { tab: 'Members' });
      // Rows are counted with the header as row 1, so the bad one, third among the members, is
      // reported as row 4. It is refused for an e-mail that demoMember(3) already has, while the
      // two blank e-mails are accepted and don't clash with each other.
      const csv = [
        'first_name,last_name,email,membership_type,date_of_birth,gender',
        'Lerato,Mokoena,lerato.mokoena@example.test,adult,1991-04-02,female',
        'Johan,Botha,,social,1970-11-30,male',
        `Bad,Row,${demoMember(3).email},adult,1990-01-01,male`,
        'Ayesha,Patel,,junior,2011-09-09,female',
      ].join('\n');
      // This list goes in through the text field, where the round trip above used the file
      // chooser.
      await desk.getByLabel('CSV to import').fill(csv);
      await desk.getByRole('button', { name: 'Preview', exact: true }).click();
      await expect(desk.getByText('3 new, 0 updated, 0 unchanged, 1 refused')).toBeVisible();
      await expect(desk.getByText(`Row 4: e-mail already belongs to ${demoMember(3).number}.`)).toBeVisible();
      // The number on the button leaves out the refused row: four rows read, three to import.
      await desk.getByRole('button', { name: 'Import 3 members' }).click();
      await expect(desk.getByText('3 members imported. 1 refused.')).toBeVisible();

      for (const name of ['Lerato Mokoena', 'Johan Botha', 'Ayesha Patel']) {
        await desk.getByPlaceholder('Search by name or membership number…').fill(name);
        // The server gives out the membership number, so the pattern accepts any four digits. The
        // status after it shows that an imported member starts as awaiting payment.
        await expect(desk.getByRole('button', { name: new RegExp(`^${name} \\(TVN-\\d{4}\\), awaiting_payment$`) })).toBeVisible();
      }
      // Looks for the refused row by name, to show that the refusal left no member behind.
      await desk.getByPlaceholder('Search by name or membership number…').fill('Bad Row');
      await expect(desk.getByText('No members found.')).toBeVisible();
      assert.deepEqual(env.pageErrors(desk), []);
    });
  });
});
