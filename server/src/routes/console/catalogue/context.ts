/*
 * Builds the edit context that catalogue handlers pass to the domain code, once the session's
 * member has passed the owner check.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { EditContext } from '../../../domain/catalogue-editing/fields';
import { requireOwner } from '../../../domain/console-access';
import { wallClock } from '../../../domain/wall-clock';
import type { PictureUploads } from '../../../media/uploads';
import { staffOf } from '../staff-session';

/** The owner's catalogue write or read: 403 for any other role. */
export function ownerContext(app: FastifyInstance, request: FastifyRequest, pictures: PictureUploads): EditContext {
  const member = staffOf(request);
  requireOwner(member);
  // A single clock reading feeds both fields, so `now` and `localNow` describe the same instant.
  const now = app.clock();
  return { db: app.db, member, now, localNow: wallClock(now, app.settings.timeZone), hasPicture: (name) => pictures.has(name) };
}

export interface CatalogueRouteOptions {
  pictures: PictureUploads;
}
