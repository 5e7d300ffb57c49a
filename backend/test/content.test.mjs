/*
 * Checks the research and article content through both the JSON endpoints and the HTML pages built
 * from it. The first two tests run against the default content in English and Russian, so they
 * also constrain that data: it must keep enough studies for two pages and a mix of complete and
 * sparse records. The last test writes small content files of its own, starts a second server on
 * them, then overwrites them with invalid content to see that building a server fails.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { buildServer } from '../src/app.mjs';
import { makeServer } from '../test-support/harness.mjs';

const CARD_CATEGORIES = ['science', 'nutrition', 'activity', 'sleep', 'diseases', 'general'];

test('research pages in both languages, with every field a study card shows', async () => {
  const s = await makeServer();
  for (const lang of ['en', 'ru']) {
    const first = await s.call('GET', `/api/mobile/research?lang=${lang}&page=1&limit=20`);
    assert.equal(first.status, 200);
    assert.equal(first.body.success, true);
    const { total, totalPages, page, limit } = first.body.pagination;
    // Together with the second page check below, this needs 21 to 40 studies per language: a total
    // of 41 would leave 21, more than page two can hold.
    assert.ok(total > 20, `${lang} has more than one page`);
    assert.deepEqual({ page, limit, totalPages }, { page: 1, limit: 20, totalPages: Math.ceil(total / 20) });
    assert.equal(first.body.results.length, 20);
    const second = await s.call('GET', `/api/mobile/research?lang=${lang}&page=2&limit=20`);
    assert.equal(second.body.results.length, total - 20);
    const ids = [...first.body.results, ...second.body.results].map((x) => x.id);
    // Distinct ids across both pages show that no study is repeated or skipped at the page
    // boundary.
    assert.equal(new Set(ids).size, total);
    // A page past the end is an empty list, not an error.
    const beyond = await s.call('GET', `/api/mobile/research?lang=${lang}&page=9&limit=20`);
    assert.deepEqual(beyond.body.results, []);

    const all = [...first.body.results, ...second.body.results];
    for (const study of all) {
      assert.equal(typeof study.title, 'string');
      assert.equal(typeof study.evidenceLevel, 'string');
      assert.match(study.url, new RegExp(`^http://127\\.0\\.0\\.1:8080/${lang}/research/`));
      for (const field of ['journal', 'authors', 'abstract']) assert.equal(typeof study[field], 'string');
    }
    // Both shapes must stay in the data: studies with a full date and studies with only a year.
    assert.ok(all.some((x) => x.publicationDate) && all.some((x) => !x.publicationDate && x.publicationYear));
    assert.ok(all.some((x) => x.participantsCount > 0) && all.some((x) => !x.participantsCount));
    // The study URL is absolute, while inject calls the server in-process, so only the path is
    // passed on.
    const studyPage = await s.app.inject({ url: new URL(all[0].url).pathname });
    assert.equal(studyPage.statusCode, 200);
  }
  const en = (await s.call('GET', '/api/mobile/research?lang=en')).body.results[0].title;
  const ru = (await s.call('GET', '/api/mobile/research?lang=ru')).body.results[0].title;
  // Without this difference, the fallback check below could not tell which list was served.
  assert.notEqual(en, ru);
  // Any language that is not English gets the Russian list, like the app's own rule.
  assert.equal((await s.call('GET', '/api/mobile/research?lang=de')).body.results[0].title, ru);
  // Zero, negative, non-numeric and oversized values are refused with 400 rather than clamped to a
  // usable page.
  for (const q of ['page=0', 'page=x', 'limit=0', 'limit=101', 'limit=-5']) {
    const bad = await s.call('GET', `/api/mobile/research?lang=en&${q}`);
    assert.equal(bad.status, 400, q);
    assert.equal(bad.body.success, false);
    assert.equal(typeof bad.body.error, 'string');
  }
});

test('articles in both languages cover every category, with images the server serves', async () => {
  const s = await makeServer();
  for (const lang of ['en', 'ru']) {
    const { articles } = (await s.call('GET', `/api/mobile/articles?lang=${lang}`)).body;
    // Both sides are sorted, so order does not matter, but a missing or an extra category fails.
    assert.deepEqual([...new Set(articles.map((a) => a.category))].sort(), [...CARD_CATEGORIES].sort());
    assert.ok(articles.some((a) => !a.image), 'some without image');
    assert.ok(articles.some((a) => !a.dateLabel), 'some without date');
    assert.ok(articles.some((a) => a.evidence), 'some with an evidence badge');
    for (const a of articles) {
      assert.match(a.slug, /^[a-z0-9-]+$/);
      assert.equal(typeof a.title, 'string');
      if (a.image) {
        assert.match(a.image, /^\/content\/images\/[\w-]+\.png$/);
        const img = await s.app.inject({ url: a.image });
        assert.equal(img.statusCode, 200);
        assert.equal(img.headers['content-type'], 'image/png');
        // Bytes 1 to 3 of a PNG signature spell "PNG"; byte 0 is not ASCII and is skipped. The raw
        // payload avoids decoding the image as text.
        assert.deepEqual([...img.rawPayload.subarray(1, 4)], [...Buffer.from('PNG')]);
      }
      const page = await s.app.inject({ url: `/${lang}/articles/${a.slug}` });
      assert.equal(page.statusCode, 200);
      assert.ok(page.body.includes(`<html lang="${lang}">`));
    }
  }
  // Some articles have no date label, so the first one that has it is used; a Cyrillic letter
  // shows that it is localized.
  const ru = (await s.call('GET', '/api/mobile/articles?lang=ru')).body.articles.find((a) => a.dateLabel);
  assert.match(ru.dateLabel, /[а-я]/);
  // Covers an absent image, an encoded slash that climbs out of the image folder, and an extension
  // other than png.
  for (const url of ['/content/images/missing.png', '/content/images/..%2Fresearch.json', '/content/images/x.json']) {
    assert.equal((await s.app.inject({ url })).statusCode, 404, url);
  }
});

test('settings point the server at other content files; a broken file stops the start', async () => {
  // This server is needed only for its directory, which holds the content files written below.
  const s = await makeServer();
  const research = path.join(s.dir, 'studies.json');
  const articles = path.join(s.dir, 'articles.json');
  // Russian is an empty list here but absent from the articles file; both must read as no content.
  fs.writeFileSync(research, JSON.stringify({ studies: { en: [{ id: 1, title: 'Own <study>', url: 'https://example.org/1' }], ru: [] } }));
  fs.writeFileSync(
    articles,
    JSON.stringify({ articles: { en: [{ slug: 'own', title: '<script>alert(1)</script>', category: 'sleep', body: ['a & b'] }] } }),
  );
  const own = await makeServer({ config: { researchPath: research, articlesPath: articles } });
  const studies = await own.call('GET', '/api/mobile/research?lang=en');
  // The exact match shows that absent optional fields are not filled in and that JSON keeps the
  // title unescaped.
  assert.deepEqual(studies.body.results, [{ id: 1, title: 'Own <study>', url: 'https://example.org/1' }]);
  assert.equal((await own.call('GET', '/api/mobile/research?lang=ru')).body.pagination.total, 0);
  assert.deepEqual((await own.call('GET', '/api/mobile/articles?lang=ru')).body, { articles: [] });
  // Texts from content files are escaped on the pages.
  const page = await own.app.inject({ url: '/en/articles/own' });
  assert.ok(page.body.includes('&lt;script&gt;alert(1)&lt;/script&gt;'));
  // This covers the whole page, so a bare script tag added to the page template would fail here
  // too.
  assert.ok(!page.body.includes('<script>'));
  assert.ok(page.body.includes('a &amp; b'));

  // Each pair holds the file text and the message expected for it. The third study has a title, so
  // it gets as far as the URL check.
  const broken = [
    ['{ not json', /not valid JSON/],
    [JSON.stringify({ studies: { en: [{ id: 'x' }] } }), /needs a title/],
    [JSON.stringify({ studies: { en: [{ id: 'x', title: 't', url: 'javascript:alert(1)' }] } }), /url/],
  ];
  for (const [text, message] of broken) {
    fs.writeFileSync(research, text);
    // The error must be thrown synchronously while the server is built; assert.throws would not
    // catch a rejected promise.
    assert.throws(() => buildServer({ logger: false, config: { researchPath: research, databasePath: ':memory:' } }), message);
  }
  // An image path that climbs out of its folder is refused when the file is loaded, before any
  // request.
  fs.writeFileSync(articles, JSON.stringify({ articles: { en: [{ slug: 'x', title: 't', image: '../../etc/passwd', body: [] }] } }));
  assert.throws(() => buildServer({ logger: false, config: { articlesPath: articles, databasePath: ':memory:' } }), /image/);
});
