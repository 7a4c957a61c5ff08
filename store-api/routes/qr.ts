/*
 * Serves one GET route that turns the query's text into a PNG, without touching the database.
 */
import QRCode from 'qrcode';
import type { StoreContext } from '../context.ts';
import { Text, Type, type StoreApp } from '../schema.ts';

/** GET /api/qr?data=…&size=250x250: a scannable PNG QR code of the text, drawn here so preview needs no outside service. */
export default async function qrRoutes(app: StoreApp, _ctx: StoreContext): Promise<void> {
  app.get(
    '/api/qr',
    {
      schema: {
        querystring: Type.Object({
          data: Text(1024, { minLength: 1 }),
          size: Type.Optional(Type.String({ pattern: '^\\d{2,4}x\\d{2,4}$' })),
        }),
      },
    },
    async (req, reply) => {
      // The number before the x sets a square's side, so 300x200 gives 300. The pattern admits 10
      // to 9999, hence the clamp below: 50x50 becomes 100 and 2000x2000 becomes 1000.
      const side = req.query.size ? Number(req.query.size.split('x')[0]) : 250;
      const png = await QRCode.toBuffer(req.query.data, {
        type: 'png',
        errorCorrectionLevel: 'M',
        margin: 2,
        width: Math.min(1000, Math.max(100, side)),
      });
      return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
    },
  );
}
