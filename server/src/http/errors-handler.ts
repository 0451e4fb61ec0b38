import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance } from 'fastify';
import { isDataException } from '../db/database.js';
import { ApiError, AuthError } from './errors.js';
import { NOT_LOGGED_IN, fail } from './envelope.js';

/**
 * Turns every failure into the envelope: refusals as code 0 with their
 * message, a missing login as "401", malformed requests as code 0 naming the
 * problem. Nothing reaches the client as a bare 500.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // A refusal is no answer of the route: its answer schema does not apply (and with the
    // serialiser given here, the type is not set for it).
    reply.serializer(JSON.stringify).type('application/json; charset=utf-8');
    if (error instanceof ApiError) return reply.status(200).send(fail(error.message, error.data));
    if (error instanceof AuthError) return reply.status(200).send(NOT_LOGGED_IN);
    const code = error.code ?? '';
    if (code === 'FST_ERR_CTP_BODY_TOO_LARGE' || code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.status(200).send(fail('上传内容过大'));
    }
    const status = error.statusCode ?? 0;
    // A file the static folders refuse ("../" in the path) or lack.
    if (status === 403 || status === 404) return reply.status(404).send(fail('接口不存在'));
    if (code.startsWith('FST_') || (status >= 400 && status < 500)) {
      request.log.info({ code }, 'malformed request');
      return reply.status(200).send(fail('请求格式不正确'));
    }
    // A cut or garbled multipart body fails inside the form reader with a bare error.
    if (request.isMultipart?.()) {
      request.log.warn({ err: error }, 'unreadable upload');
      return reply.status(200).send(fail('请求格式不正确'));
    }
    // A value the database itself refuses (a number beyond its range, say) is a malformed request too.
    if (isDataException(error)) {
      request.log.warn({ err: error }, 'value refused by the database');
      return reply.status(200).send(fail('请求格式不正确'));
    }
    request.log.error({ err: error }, 'unhandled error');
    return reply.status(200).send(fail('服务器繁忙，请稍后再试'));
  });
}

/**
 * A request Node's HTTP parser cannot read (a broken request line, headers
 * too large): answered with the envelope on the socket, then closed.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const body = JSON.stringify(fail(status === 431 ? '请求头过大' : '请求格式不正确'));
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'X-Content-Type-Options: nosniff\r\n' +
      'Connection: close\r\n\r\n' +
      body,
  );
}
