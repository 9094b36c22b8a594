import { navigationDecision } from './navigationPolicy';

// Arbitrary and hostile text: test/adversarial/addresses.test.ts.
describe('navigationDecision', () => {
  it.each([
    ['https://www.norvalia.es/esquelas', 'navigate'],
    ['HTTPS://WWW.NORVALIA.ES/', 'navigate'],
    [
      'hTtPs://epaper.norvalia.es/e-paper_plenta/viewer.aspx?publication=Plenta&date=01_02_2025&tpuid=106',
      'navigate',
    ],
    ['https:evil', 'navigate'],
    ['about:blank', 'navigate'],
    ['ABOUT:srcdoc', 'navigate'],
    ['data:text/html;base64,PHA+aGk8L3A+', 'navigate'],
    ['data:text/plain,hola', 'navigate'],
    ['data:text/html,<h1>Hola mundo</h1>', 'navigate'],
    ['https://h/100%', 'navigate'],
    ['http://www.norvalia.es/', 'prevent'],
    ['HTTP://www.norvalia.es/', 'prevent'],
    ['tel:+34900000000', 'prevent'],
    ['mailto:redaccion@norvalia.es', 'prevent'],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', 'prevent'],
    ['file:///sdcard/Download/a.pdf', 'prevent'],
    ['javascript:alert(1)', 'prevent'],
    ['JavaScript://%0aalert(1)', 'prevent'],
    ['blob:https://www.norvalia.es/1234', 'prevent'],
    ['content://media/external/1', 'prevent'],
    ['market://details?id=x', 'prevent'],
    ['', 'prevent'],
    ['/esquelas', 'prevent'],
    ['//www.norvalia.es/', 'prevent'],
    ['www.norvalia.es/esquelas', 'prevent'],
    ['https', 'prevent'],
    // unparsable, or spelled to slip past a scheme test
    ['https://h:port/', 'prevent'],
    [' https://www.norvalia.es/', 'prevent'],
    ['\u0000https://h/', 'prevent'],
    ['java\tscript:alert(1)', 'prevent'],
    ['java\nscript:alert(1)', 'prevent'],
    ['%6Aavascript:alert(1)', 'prevent'],
    ['https%3A//h/', 'prevent'],
    ['\u200bhttps://h/', 'prevent'],
    ['\uff48ttps://h/', 'prevent'],
    ['https\u0131://h/', 'prevent'],
  ])('%j -> %s', (url, decision) => {
    expect(navigationDecision(url)).toBe(decision);
  });
});
