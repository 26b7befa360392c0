import { searchInList } from './searchInList';

const row = (title: string, artistsString = '') => ({ title, artistsString });
const rows = [
  row('Élève'),
  row("Don't"),
  row('Un, deux, trois'),
  row('Autre', 'Zoé Garçon'),
  row('Rien'),
];

describe('searchInList', () => {
  it.each([
    ['eleve', ['Élève']],
    ['ÉLÈVE', ['Élève']],
    ['dont', ["Don't"]],
    ["don't", ["Don't"]],
    ['un deux', ['Un, deux, trois']],
    ['zoe garcon', ['Autre']],
    ['absent', []],
  ])('%s finds %j', (text, titles) => {
    expect(searchInList(rows, text).map((r) => r.title)).toEqual(titles);
  });

  it('a blank text gives everything back, placeholders included; placeholders never match', () => {
    const items = [...rows, '5', '6'];
    expect(searchInList(items, '   ')).toEqual(items);
    expect(searchInList(items, '5')).toEqual([]);
  });
});
