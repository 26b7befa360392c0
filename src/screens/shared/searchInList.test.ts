import { searchInList } from './searchInList';

const row = (title: string, artistsString = '') => ({ title, artistsString });
const rows = [
  row('Élève'),
  row("Don't"),
  row('Un, deux, trois'),
  row('Autre', 'Zoé Garçon'),
  row('Rien'),
  row('L\u2019Hiver du matin'),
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
    ["l'hiver", ['L\u2019Hiver du matin']],
    ['lhiver', ['L\u2019Hiver du matin']],
    ['l\u2018hiver', ['L\u2019Hiver du matin']],
  ])('%s finds %j', (text, titles) => {
    expect(searchInList(rows, text).map((r) => r.title)).toEqual(titles);
  });

  it('a blank text gives everything back, placeholders included; placeholders never match', () => {
    const items = [...rows, '5', '6'];
    expect(searchInList(items, '   ')).toEqual(items);
    expect(searchInList(items, '5')).toEqual([]);
  });
});
