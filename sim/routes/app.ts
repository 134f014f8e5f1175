/*
 * Answers the app's version check, records operation logs, and takes file uploads that it serves
 * again by URL. The version reply comes from state that can hold either data or a complete raw
 * text. An upload is stored under a random id, and the URL returned leads back to the download
 * route, which finds the file by that id. Links are built from the request's own host, so they
 * work on whichever port the server runs.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  CODE_BAD_REQUEST,
  CODE_OK,
  envelopeText,
  hasKinds,
  MSG,
  readJsonBody,
  sendJsonText,
  sendOk,
  sendRefusal,
} from '../envelope';
import { requireQuery, requireUser } from '../guard';
import { formOf } from '../multipart';
import type { SimState } from '../state';

/**
 * 60 MiB, or 62,914,560 bytes, set on the upload route alone; Fastify's default limit of 1 MiB
 * would reject most photos and videos.
 */
export const UPLOAD_BODY_LIMIT = 60 * 1024 * 1024;

export function originOf(request: FastifyRequest): string {
  // The Host header carries the port the client used; the fallback address has none.
  return `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`;
}

/** Paths given by tests ("/__sim/files/x.apk") point at this server, whatever port it got. */
function absolute(request: FastifyRequest, url: string): string {
  return url.startsWith('/') ? originOf(request) + url : url;
}

export function appRoutes(app: FastifyInstance, state: SimState): void {
  app.get('/support/app/v1/application/latest/version', async (request, reply) => {
    if (!requireQuery(request, reply, { client: '1', type: '1' })) return reply;
    const { data, rawReply } = state.version;
    // A raw reply goes out exactly as stored, without the envelope or the URL rewriting below.
    if (rawReply !== undefined) return sendJsonText(reply, rawReply);
    const url = data.url;
    return sendJsonText(
      reply,
      envelopeText(
        CODE_OK,
        MSG.ok,
        typeof url === 'string' ? { ...data, url: absolute(request, url) } : data,
      ),
    );
  });

  app.post('/support/admin/v1/operation/log/create', async (request, reply) => {
    if (!requireUser(state, request, reply)) return reply;
    const body = readJsonBody(request, reply);
    if (!body) return reply;
    const kinds = {
      source: 'int',
      action: 'int',
      entity: 'text',
      entityId: 'int|null',
      content: 'text',
      result: 'text',
      errorMessage: 'text',
      extraInfo: 'text',
    } as const;
    if (!hasKinds(body, kinds)) return sendRefusal(reply, MSG.badRequest, CODE_BAD_REQUEST);
    state.operationLogs.push(body);
    return sendOk(reply);
  });

  app.post('/support/admin/v1/upload', { bodyLimit: UPLOAD_BODY_LIMIT }, async (request, reply) => {
    if (!requireUser(state, request, reply)) return reply;
    const form = formOf(request);
    if (!form) return sendRefusal(reply, MSG.badBody, CODE_BAD_REQUEST);
    // A part counts as a file when it has a file name, so a plain field called "file" is not
    // accepted, nor is a "type" part sent as a file.
    const file = form.find((p) => p.name === 'file' && p.fileName !== undefined);
    const type = form.find((p) => p.name === 'type' && p.fileName === undefined)?.data.toString('utf8');
    if (!file || file.data.length === 0) return sendRefusal(reply, '请选择要上传的文件');
    if (type !== '1' && type !== '2') return sendRefusal(reply, '文件类型错误');
    const id = randomBytes(8).toString('hex');
    const fileName = file.fileName ?? 'file';
    state.uploads.set(id, {
      fileName,
      contentType: file.contentType ?? 'application/octet-stream',
      data: Buffer.from(file.data),
    });
    // Encoding keeps a name with a slash or space in one path segment, as the download route
    // expects: "a b.png" becomes "a%20b.png".
    const url = `${originOf(request)}/uploads/${id}/${encodeURIComponent(fileName)}`;
    return sendOk(reply, { files: [{ url }] });
  });

  // Where uploaded files can be fetched again, as from the service's file store.
  app.get<{ Params: { id: string; name: string } }>('/uploads/:id/:name', async (request, reply) => {
    // The id alone picks the file; the name in the path is not compared with the stored one.
    const stored = state.uploads.get(request.params.id);
    if (!stored) return sendJsonText(reply, envelopeText(404, '文件不存在'), 404);
    // Only pictures and videos are shown inline; anything else (an SVG or HTML page too) is a download.
    const inline = /^(image\/(png|jpeg|gif|webp|bmp)|video\/[\w.+-]+)$/i.test(stored.contentType);
    // Stops browsers from guessing another type out of the content, which would undo the choice
    // between inline and download made here.
    reply.header('X-Content-Type-Options', 'nosniff');
    if (!inline) reply.header('Content-Disposition', 'attachment');
    return reply.type(inline ? stored.contentType : 'application/octet-stream').send(stored.data);
  });
}
