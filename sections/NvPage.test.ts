import { NvPage } from './NvPage';

describe('NvPage', () => {
  it('names its values', () => {
    expect(NvPage.values.map((p) => [p.index, p.name, String(p)])).toEqual([
      [0, 'paper', 'NvPage.paper'],
      [1, 'obituaries', 'NvPage.obituaries'],
    ]);
  });
});
