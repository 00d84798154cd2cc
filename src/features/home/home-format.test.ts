import { aUser } from '@/test/fixtures/auth';

import { avatarLetterFor, badgeTextFor, firstNameOf } from './home-format';

describe('firstNameOf', () => {
  it.each([
    ['Awa Diallo', 'Awa'],
    ['Awa', 'Awa'],
    ['Jean-Baptiste Ouédraogo Kaboré', 'Jean-Baptiste'],
    [' Awa Diallo', ''],
    ['', ''],
  ])('greets %j as %j', (name, first) => {
    expect(firstNameOf(aUser({ name }))).toBe(first);
  });

  it('says "Joueur" when nobody is signed in', () => {
    expect(firstNameOf(null)).toBe('Joueur');
  });
});

describe('avatarLetterFor', () => {
  it.each([
    ['awa', 'A'],
    ['Éloïse', 'É'],
    ['élodie', 'É'],
    ['', 'Z'],
  ])('shows %j as %j', (firstName, letter) => {
    expect(avatarLetterFor(firstName)).toBe(letter);
  });
});

describe('badgeTextFor', () => {
  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('%i unread shows %p', (count, text) => {
    expect(badgeTextFor(count)).toBe(text);
  });
});
