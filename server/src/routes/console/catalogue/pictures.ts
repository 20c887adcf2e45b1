import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { badRequest } from '../../../http-error';
import { MAX_UPLOAD_BYTES, NOT_A_PICTURE, TOO_LARGE } from '../../../media/uploads';
import { staffOnly } from '../../schemas/console';
import { PictureAnswer } from '../../schemas/console-catalogue';
import { ownerContext, type CatalogueRouteOptions } from './context';

// The declared type is only how the bytes travel: what they are is read from them.
const UPLOAD_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'application/octet-stream'];

/** A picture for a service, promotion, bono or banner: the answer's name goes into the record's `img`. */
const pictureRoutes: FastifyPluginAsyncTypebox<CatalogueRouteOptions> = async (app, { pictures }) => {
  app.addContentTypeParser(UPLOAD_TYPES, { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES }, (_request, body, done) => done(null, body));

  app.post('/pictures', {
    bodyLimit: MAX_UPLOAD_BYTES,
    errorHandler: (error, _request, reply) => {
      if ((error as { code?: string }).code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.status(413).send({ error: TOO_LARGE });
      throw error;
    },
    schema: {
      operationId: 'consoleUploadPicture', summary: 'Stores a JPEG, PNG or WebP picture of up to 5 MB, scaled and re-encoded', ...staffOnly,
      consumes: UPLOAD_TYPES, body: Type.Unsafe<Buffer>({ description: 'The picture file' }), response: PictureAnswer,
    },
  }, async (request) => {
    ownerContext(app, request, pictures);
    // Another declared type (text, JSON) reaches here parsed as such: it is no picture either.
    if (!Buffer.isBuffer(request.body)) throw badRequest(NOT_A_PICTURE);
    return { data: await pictures.store(request.body) };
  });
};

export default pictureRoutes;
