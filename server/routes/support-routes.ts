// Stand-ins for the two outside sites the about screen opens: the maker's website and the online
// customer-service chat (whose address carries the chat service's app key as "k"). Plain pages in both
// languages; a build with real addresses never asks for them.
import type { RouteModule } from './route-module';
import { plainPage } from './content-routes';

const P = '/app-api/tobrin/stand-in/';

export const supportRoutes: RouteModule = (app) => {
  app.get(`${P}website`, async (_req, reply) => {
    reply.type('text/html; charset=utf-8').header('Content-Security-Policy', 'sandbox');
    return reply.send(
      plainPage('en', 'Tobrin · 官方网站', [
        'Tobrin makes thermal label, receipt and A4 printers and the app that designs and prints with them.',
        'Tobrin 生产热敏标签打印机、小票打印机和 A4 打印机，并提供设计与打印标签的应用。',
        'Contact: support@tobrin.example · 联系邮箱：support@tobrin.example',
      ]),
    );
  });

  app.get(`${P}service-chat`, async (req, reply) => {
    const key = (req.query as Record<string, string | undefined>).k ?? '';
    reply.type('text/html; charset=utf-8').header('Content-Security-Policy', 'sandbox');
    if (key.trim() === '') return reply.code(404).send(plainPage('en', 'Unknown service · 未知服务', ['This chat needs an app key. · 缺少应用密钥。']));
    return reply.send(
      plainPage('en', 'Online customer service · 在线客服', [
        'Hello! How can we help you today? Our team answers on weekdays from 9:00 to 18:00.',
        '您好！请问有什么可以帮您？客服工作时间为工作日 9:00 至 18:00。',
      ]),
    );
  });
};
