// The generated pictures: deal pictures, logos and map markers.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { notFound } from '../errors';
import { isCategoryKey } from '../../contract/categories';
import { DEAL_PICTURE_VARIANTS, dealPicturePng, dealPictureSvg, logoSvg, markerSvg } from '../media/pictures';

/**
 * All pictures leave through here and share these headers. Since a client may keep a picture for a
 * year without asking again, a changed drawing reaches it only under a new address.
 */
function sendPicture(reply: FastifyReply, type: string, picture: string | Buffer): FastifyReply {
  return reply
    .header('Content-Type', type)
    // Drawn from the address alone: the same address is always the same picture.
    .header('Cache-Control', 'public, max-age=31536000, immutable')
    // A picture opened on its own runs nothing.
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(picture);
}

function sendSvg(reply: FastifyReply, svg: string): FastifyReply {
  return sendPicture(reply, 'image/svg+xml; charset=utf-8', svg);
}

export async function mediaRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { category: string; file: string } }>('/media/deal/:category/:file', async (request, reply) => {
    const { category, file } = request.params;
    // `12.png` gives `12` and `png`; a sign, a fourth digit or another ending does not match.
    const match = /^([0-9]{1,3})\.(svg|png)$/.exec(file);
    // Variants count from 0, so the constant itself is already out of range and answers 404.
    if (!isCategoryKey(category) || !match || Number(match[1]) >= DEAL_PICTURE_VARIANTS) throw notFound('No such picture');
    const variant = Number(match[1]);
    if (match[2] === 'png') return sendPicture(reply, 'image/png', dealPicturePng(category, variant));
    return sendSvg(reply, dealPictureSvg(category, variant));
  });

  app.get<{ Params: { category: string; file: string } }>('/media/logo/:category/:file', async (request, reply) => {
    const { category, file } = request.params;
    // One to three letters or digits of any script, so `Ø.svg` passes, while markup characters
    // such as `<` never reach `logoSvg`.
    const match = /^([\p{L}\p{N}]{1,3})\.svg$/u.exec(file);
    if (!isCategoryKey(category) || !match) throw notFound('No such picture');
    return sendSvg(reply, logoSvg(category, match[1]!));
  });

  app.get<{ Params: { file: string } }>('/media/marker/:file', async (request, reply) => {
    const match = /^([a-z_]+)\.svg$/.exec(request.params.file);
    const name = match?.[1];
    // `default` is accepted beside the category keys.
    if (name === undefined || (name !== 'default' && !isCategoryKey(name))) throw notFound('No such picture');
    return sendSvg(reply, markerSvg(name));
  });
}
