// File storage below /api/storage:
//   POST /o?name=<name>            upload: the raw body, with its Content-Type; answers metadata
//   GET  /o/<encoded name>         metadata, with the download token (to the owner)
//   GET  /o/<encoded name>?alt=media&token=<token>   the bytes, to whoever holds the token
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { z } from 'zod';
import { ServiceError } from '../errors';
import { MAX_UPLOAD_BYTES, authorizeMetadataRead, authorizeUpload, checkUploadBytes } from './access';
import { checkObjectName } from './object_names';
import { openObjectStore, type ObjectMetadata } from './objects';

const uploadQuery = z.object({ name: z.string() });
const readQuery = z.object({ alt: z.enum(['json', 'media']).optional(), token: z.string().max(256).optional() });

function parseQuery<T>(schema: z.ZodType<T>, query: unknown): T {
  const parsed = schema.safeParse(query);
  if (parsed.success) return parsed.data;
  const problems = parsed.error.issues.map((issue) => `${issue.path.join('.') || 'query'}: ${issue.message}`);
  throw new ServiceError('invalid-argument', `Invalid query: ${problems.join('; ')}`);
}

/** The metadata as the client sees it; the token is one of a comma-separated list, as buckets keep it. */
function metadataJson(metadata: ObjectMetadata) {
  return {
    name: metadata.name,
    contentType: metadata.contentType,
    size: metadata.size,
    md5Hash: metadata.md5Hash,
    timeCreated: new Date(metadata.timeCreated).toISOString(),
    updated: new Date(metadata.updated).toISOString(),
    downloadTokens: metadata.downloadToken,
  };
}

function declaredLength(header: string | undefined): number | null {
  if (header === undefined || !/^\d+$/.test(header)) return null;
  return Number(header);
}

function bareContentType(header: string | undefined): string | undefined {
  return header?.split(';')[0]?.trim().toLowerCase() || undefined;
}

export const storageRoutes: FastifyPluginAsync = async (api) => {
  const objects = openObjectStore(api.db, api.dataDir, api.clock);

  // Uploads take raw bytes of any type; only this scope parses bodies that way.
  await api.register(async (uploads) => {
    uploads.removeAllContentTypeParsers();
    uploads.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES }, (_request, body, done) => done(null, body));

    uploads.post('/o', {
      // Refused before the body is read: nobody waits for 5 MB to be told they may not send it.
      preParsing: async (request) => {
        const { name } = parseQuery(uploadQuery, request.query);
        authorizeUpload(request.caller, checkObjectName(name), bareContentType(request.headers['content-type']), declaredLength(request.headers['content-length']));
      },
      errorHandler: (error: Error & { code?: string }, _request, _reply) => {
        if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
          throw new ServiceError('invalid-argument', `The file is larger than the ${MAX_UPLOAD_BYTES / (1024 * 1024)} MB allowed`);
        }
        if (error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' || error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
          throw new ServiceError('invalid-argument', 'The upload needs a body with a Content-Type');
        }
        throw error;
      },
      handler: async (request) => {
        const { name } = parseQuery(uploadQuery, request.query);
        const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
        checkUploadBytes(request.caller, name, bytes);
        const contentType = bareContentType(request.headers['content-type']) as string;
        return metadataJson(await objects.put(name, bytes, contentType));
      },
    });
  });

  api.get<{ Params: { name: string } }>('/o/:name', async (request, reply: FastifyReply) => {
    const name = checkObjectName(request.params.name);
    const { alt, token } = parseQuery(readQuery, request.query);
    if (alt === 'media') {
      const found = token ? await objects.readWithToken(name, token) : null;
      if (!found) throw new ServiceError('not-found', 'No object at this address, or its token is no longer valid');
      return reply
        .header('content-type', found.metadata.contentType)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'private, max-age=3600')
        .send(found.bytes);
    }
    authorizeMetadataRead(request.caller, name);
    const metadata = objects.metadata(name);
    if (!metadata) throw new ServiceError('not-found', `There is no object "${name}"`);
    return metadataJson(metadata);
  });
};
