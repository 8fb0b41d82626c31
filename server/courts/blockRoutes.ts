// HTTP of court blocks: the public day list, and staff creating and removing blocks and weekly
// series of them, each change with its entry in the desk's log.
import { Type } from 'typebox';
import { BLOCK_TYPES } from '../../src/booking/blockTypes';
import { audit } from '../core/audit';
import type { ClubApp, ServerContext } from '../core/context';
import { refuse } from '../core/errors';
import { requireAdmin } from '../core/guards';
import { DateText, IdParams, TimeText } from '../core/schemas';
import { blockSubject, blockWhat, seriesSubject, shortDay } from './blockAudit';
import { createBlock, deleteBlock, listBlocks } from './blocks';
import { MAX_REPEAT_WEEKS, createSeries, deleteSeries } from './blockSeries';
import { courtById } from './courts';

/**
 * Without court_id the list takes in the whole day. The id arrives as text in the address and must
 * read as a whole number: "3" passes, "two" is a 422.
 */
const DayQuery = Type.Object({ block_date: DateText, court_id: Type.Optional(Type.Integer()) });

/**
 * The schema settles shape and range alone: repeat_weeks of 0, 53 or 1.5 is a 422 before the
 * handler runs. Whether the end comes after the start, and whether the court exists, is checked
 * later, as a 400 and a 404.
 */
const NewBlockBody = Type.Object({
  court_id: Type.Integer(),
  block_date: DateText,
  start_time: TimeText,
  end_time: TimeText,
  block_type: Type.Enum(BLOCK_TYPES),
  note: Type.Optional(Type.String()),
  cancel_bookings: Type.Optional(Type.Boolean()),
  repeat_weeks: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_REPEAT_WEEKS })),
  skip_conflicts: Type.Optional(Type.Boolean()),
});

const hhmm = (time: string) => time.slice(0, 5);

export function registerBlockRoutes(app: ClubApp, ctx: ServerContext): void {
  // A court that is not in the table still gets a readable name in the log, such as "Court 7" for
  // id 7.
  const courtLabel = (id: number) => courtById(ctx.db, id)?.label ?? `Court ${id}`;

  app.get('/court-blocks', { schema: { querystring: DayQuery } }, async (request) =>
    listBlocks(ctx.db, request.query.block_date, request.query.court_id),
  );

  // requireAdmin sits in preValidation, which Fastify runs before it checks the body, so a caller
  // without an admin token gets the 401 even when the body is wrong too.
  app.post('/court-blocks', { preValidation: requireAdmin, schema: { body: NewBlockBody } }, async (request, reply) => {
    // The three options are taken out so that `body` holds just the block's own fields and can be
    // spread into either call below.
    const { repeat_weeks: weeks, skip_conflicts: skip, cancel_bookings: cancel, ...body } = request.body;
    // Leaving repeat_weeks out and sending 1 are different requests: the first answers with the
    // bare block, the second goes through createSeries and answers with series_id null and a list
    // of one block.
    if (weeks === undefined) {
      const block = createBlock(ctx, { ...body, cancel_bookings: cancel }, (made, cancelled) => {
        const freed = cancelled.map((b) => `${b.member_name ?? b.guest_name ?? b.festival_label ?? 'someone'} ${hhmm(b.start_time)}`);
        audit(request, {
          kind: 'courts',
          action: 'Block made',
          subject: blockSubject(courtLabel(made.court_id), made),
          changes: `${blockWhat(made)}${freed.length ? `; bookings cancelled: ${freed.join(', ')}` : ''}`,
        });
      });
      // Reached only when createBlock has not thrown; its refusals leave the handler as errors.
      return reply.code(201).send(block);
    }
    // A series leaves booked weeks out or is refused over them; it never cancels bookings.
    if (cancel === true) throw refuse(400, 'A repeating block does not cancel bookings; skip those weeks instead.');
    // The callback runs inside createSeries's transaction, after the inserts: if it throws, the
    // blocks are rolled back with it. It is not called for a refused series, so a refusal leaves
    // no entry in the log.
    const answer = createSeries(ctx, { ...body, repeat_weeks: weeks, skip_conflicts: skip }, (blocks, skipped) => {
      // blocks[0] below always exists, because createSeries refuses before calling back when no
      // week is free.
      const label = courtLabel(body.court_id);
      // A skipped week brings one conflict for each booking or block in the way. With bookings at
      // 18:45 and 21:00 on 14 March, the Set leaves a single "Thu 14 Mar".
      const skippedDays = [...new Set(skipped.map((c) => shortDay(c.date)))];
      // The subject of a series starts from the date asked for and counts the weeks asked for,
      // even if some were skipped; the changes then tell how many were made, as in "3 of 4 weeks
      // made".
      audit(request, {
        kind: 'courts',
        action: weeks === 1 ? 'Block made' : 'Block series made',
        subject: weeks === 1 ? blockSubject(label, blocks[0]) : seriesSubject(label, body, weeks),
        changes: [
          blockWhat({ block_type: body.block_type, note: blocks[0].note }),
          ...(weeks === 1 ? [] : [`${blocks.length} of ${weeks} weeks made`]),
          ...(skippedDays.length ? [`skipped ${skippedDays.join(', ')}`] : []),
        ].join('; '),
      });
    });
    // A refusal over taken weeks comes back as a value, not as a thrown error, so that the list of
    // conflicts can go out beside the detail.
    if (!answer.made) return reply.code(409).send({ detail: answer.detail, conflicts: answer.conflicts });
    return reply.code(201).send({ series_id: answer.series_id, blocks: answer.blocks, skipped: answer.skipped });
  });

  app.delete('/court-blocks/:id', { preValidation: requireAdmin, schema: { params: IdParams } }, async (request, reply) => {
    // The route knows only an id, so the court, stretch and note for the log come from the block
    // handed to the callback.
    deleteBlock(ctx, request.params.id, (block) =>
      audit(request, {
        kind: 'courts',
        action: 'Block removed',
        subject: blockSubject(courtLabel(block.court_id), block),
        changes: blockWhat(block),
      }),
    );
    return reply.code(204).send();
  });

  app.delete('/court-block-series/:id', { preValidation: requireAdmin, schema: { params: IdParams } }, async (request, reply) => {
    deleteSeries(ctx, request.params.id, (blocks) => {
      // deleteSeries refuses with a 404 when no block is left from today on, so there is a first
      // one. It is the earliest block removed, not the first week of the series.
      const [first] = blocks;
      audit(request, {
        kind: 'courts',
        action: 'Block series removed',
        subject: seriesSubject(courtLabel(first.court_id), first, blocks.length),
        changes: `${blockWhat(first)}; removed ${blocks.map((b) => shortDay(b.block_date)).join(', ')}`,
      });
    });
    return reply.code(204).send();
  });
}
