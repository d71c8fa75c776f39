import type { RouteModule } from '../context';

export const staticRoutes: RouteModule = ({ form }) => {
  form.get('/health', (c) => c.json({ ok: true }));
};
