/*
 * Registers the general endpoints of the app: settings, version check, notices, feedback and image
 * upload. Reads are public, while feedback and uploads need a user, whose id is handed to the
 * service. Most handlers only pass checked fields on; the upload reads its own multipart body and
 * has to do its checks in order.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { ok } from '../http/envelope.js';
import { keptAnswers } from '../http/kept-answers.js';
import type { VersionInfo } from '../wire/almanac.js';
import { ApiError } from '../http/errors.js';
import { publicEndpoint, userEndpoint } from '../http/endpoint.js';
import { field } from '../http/fields.js';
import { listNotices, readNotice, addAdvice, readSetting, UPLOAD_MAX_BYTES, storeImage, latestVersion } from '../services/content/index.js';

export default async function commonApi(app: FastifyInstance, ctx: Context): Promise<void> {
  publicEndpoint(app, '/api/common/getConfig', { name: field.text('配置名', { max: 64 }) }, async ({ name }) => ok(await readSetting(ctx, name), ''));

  // Asked by every phone each time the app opens.
  const versionAnswers = keptAnswers((version: VersionInfo) => version);
  // The same function serves as the normal handler and as the direct one below, so both routes
  // give the same answer from versionAnswers.
  const checkVersion = async () => versionAnswers(await latestVersion(ctx));
  publicEndpoint(app, '/api/common/checkVersion', {}, checkVersion, { direct: checkVersion });

  publicEndpoint(app, '/api/common/noticeList', { page: field.page() }, async ({ page }) => ok(await listNotices(ctx, page), ''));

  publicEndpoint(app, '/api/common/noticeDetail', { id: field.id('通知') }, async ({ id }) => ok(await readNotice(ctx, id), ''));

  userEndpoint(
    app,
    ctx,
    '/api/common/addAdvice',
    { content: field.text('反馈内容', { max: 1000, missing: '请填写反馈信息' }) },
    async ({ content }, user) => {
      await addAdvice(ctx, user.id, content);
      return ok(null, '提交成功，感谢您的反馈');
    },
  );

  // A multipart form; its one part is read here, not through the field rules.
  userEndpoint(app, ctx, '/api/common/upload', {}, async (_in, user, request) => {
    // Checked before request.file, which is meant for multipart bodies only; any other body gets
    // the same message as a form without a picture.
    if (!request.isMultipart()) throw new ApiError('请选择要上传的图片');
    const part = await request.file({ limits: { fileSize: UPLOAD_MAX_BYTES, files: 1 } });
    if (!part) throw new ApiError('请选择要上传的图片');
    // The stream has to be read to its end first, because truncated is only known once the bytes
    // have passed the size limit.
    const bytes = await part.toBuffer();
    // Stands before storeImage so that a picture cut off at UPLOAD_MAX_BYTES is never stored.
    if (part.file.truncated) throw new ApiError('图片不能超过5MB');
    const stored = await storeImage(ctx, user.id, bytes);
    return ok(stored, '上传成功');
  }, { multipart: true });
}
