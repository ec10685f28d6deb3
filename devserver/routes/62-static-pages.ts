import type { ServerResponse } from 'node:http';
import type { DevApp } from '../core';

/**
 * The static host's terms-of-service and privacy pages (/static/quorvel/terms-of-service.html and
 * /static/quorvel/privacy.html), which the login screens open in the in-app web view. Each is a small page
 * of its own in the language the browser asks for (Accept-Language): English, simplified or traditional Chinese.
 */

type Language = 'en' | 'zh-Hans' | 'zh-Hant';

const PAGES: Record<string, Record<Language, { title: string; body: string }>> = {
  'terms-of-service.html': {
    en: { title: 'Terms of Service', body: 'These are the terms of service of the local development server. They stand in for the real ones.' },
    'zh-Hans': { title: '服务条款', body: '这是本地开发服务器的服务条款，代替正式版本。' },
    'zh-Hant': { title: '服務條款', body: '這是本機開發伺服器的服務條款，代替正式版本。' },
  },
  'privacy.html': {
    en: { title: 'Privacy Policy', body: 'This is the privacy policy of the local development server. It stands in for the real one.' },
    'zh-Hans': { title: '隐私政策', body: '这是本地开发服务器的隐私政策，代替正式版本。' },
    'zh-Hant': { title: '隱私政策', body: '這是本機開發伺服器的隱私政策，代替正式版本。' },
  },
};

/** The first language of the header this server has: Chinese of Taiwan, Hong Kong or in Hant script is traditional. */
export function pageLanguage(acceptLanguage: string | undefined): Language {
  for (const part of (acceptLanguage ?? '').split(',')) {
    const tag = part.split(';')[0]!.trim().toLowerCase();
    if (tag.startsWith('zh')) return /(^|-)(hant|tw|hk|mo)(-|$)/.test(tag) ? 'zh-Hant' : 'zh-Hans';
    if (tag.startsWith('en')) return 'en';
  }
  return 'en';
}

function sendPage(res: ServerResponse, language: Language, title: string, body: string): void {
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-language': language, vary: 'Accept-Language' });
  res.end(`<!doctype html>
<html lang="${language}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title>
<style>body{font:16px/1.5 system-ui,sans-serif;margin:24px;color:#222}h1{font-size:22px}</style>
</head><body><h1>${title}</h1><p>${body}</p></body></html>`);
}

export function register(app: DevApp): void {
  app.get('/static/quorvel/:page', (req, res) => {
    const texts = PAGES[req.params.page ?? ''];
    if (!texts) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('no such page');
      return;
    }
    const language = pageLanguage(req.headers['accept-language']);
    const { title, body } = texts[language];
    sendPage(res, language, title, body);
  });
}
