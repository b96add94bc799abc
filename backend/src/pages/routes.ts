import { Type } from 'typebox';
import type { AppContext } from '../context.ts';
import { notFound, ok } from '../http/envelope.ts';
import type { App } from '../http/types.ts';

// The information pages, by slug. They say nothing about anyone, so the app credentials suffice.

const Slug = Type.String({ pattern: '^[a-z0-9][a-z0-9-]{0,63}$' });

export function pageRoutes(app: App, { db }: AppContext): void {
  app.get(
    '/v2/pages/page-detail/:slug',
    { config: { access: 'app' }, schema: { params: Type.Object({ slug: Slug }) } },
    async (req) => {
      const page = await db
        .selectFrom('content_pages')
        .select(['slug', 'name', 'body'])
        .where('slug', '=', req.params.slug)
        .executeTakeFirst();
      if (!page) throw notFound();
      return ok(page);
    },
  );
}
