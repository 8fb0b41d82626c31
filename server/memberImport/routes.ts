// HTTP of bringing in a member list: a preview with dry_run, else the good rows applied; staff only.
import { Type } from 'typebox';
import { actorOf } from '../core/audit';
import type { ClubApp, ServerContext } from '../core/context';
import { requireAdmin } from '../core/guards';
import { MAX_IMPORT_BYTES, answerOf, importMembers, planImport } from './memberImport';

const ImportBody = Type.Object({ csv: Type.String(), dry_run: Type.Optional(Type.Boolean()) });

// A 2 MB file grows in JSON, each quote and line break escaped, so the body may be larger than the file.
const IMPORT_BODY_LIMIT = 3 * MAX_IMPORT_BYTES;

export function registerMemberImportRoutes(app: ClubApp, ctx: ServerContext): void {
  const { db } = ctx;

  app.post(
    '/admin/members/import',
    { preValidation: requireAdmin, bodyLimit: IMPORT_BODY_LIMIT, schema: { body: ImportBody } },
    async (request) => {
      const { csv, dry_run } = request.body;
      return dry_run ? answerOf(planImport(db, csv)) : importMembers(db, csv, actorOf(request), ctx.now());
    },
  );
}
