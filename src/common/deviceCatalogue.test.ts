/*
 * Checks the device tables for consistency and then the lookups built on them. The table tests
 * guard what the types cannot: unique codes, translated labels, existing picture files and an
 * order of models in which each can be found. The lookup tests trace broadcast names and stored
 * values through the functions, including names and values that must find nothing.
 */
import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { Messages } from './Messages';
import { MODELS, WORKOUT_KINDS, equipmentTypeOf, familyOf, isFasciaGun, kindByName, kindByType, listedModel, liveKindOf, modelByBroadcastName } from './deviceCatalogue';

const publicFile = (path: string) => new URL(`../../public/${path}`, import.meta.url);

describe('the catalogue itself', () => {
  it('has one kind per type code and per Chinese name, each type 1..5 once', () => {
    expect(WORKOUT_KINDS.map((k) => k.equipmentType).sort()).toEqual([1, 2, 3, 4, 5]);
    expect(new Set(WORKOUT_KINDS.map((k) => k.kindName)).size).toBe(WORKOUT_KINDS.length);
  });

  it('names only translated keys and pictures that ship with the app', () => {
    const keys = [...MODELS.map((m) => m.labelKey), ...WORKOUT_KINDS.map((k) => k.titleKey)];
    for (const key of keys) for (const locale of ['zh_CN', 'en_US']) expect(Messages.keys[locale]![key], `${locale} ${key}`).toBeTypeOf('string');
    const pictures = [...MODELS.map((m) => m.picture), ...WORKOUT_KINDS.flatMap((k) => [k.picture, ...k.exercises.map((e) => e.animation)])];
    for (const picture of pictures) expect(existsSync(publicFile(picture)), picture).toBe(true);
  });

  it('lets no model hide behind an earlier, shorter prefix of the same family stem', () => {
    // A model listed after one whose prefix its own begins with could never be found.
    MODELS.forEach((m, i) => {
      // The lookup takes the first matching prefix, so order matters: with "Hi-BREXOSKIP" ahead of
      // "Hi-BREXOSKIPZEP9", a QA320 would be read as a QA310. Equal prefixes fail here too.
      for (const earlier of MODELS.slice(0, i)) expect(m.prefix.startsWith(earlier.prefix), `${m.model} behind ${earlier.model}`).toBe(false);
    });
  });
});

describe('lookups', () => {
  it.each([
    // name, model, family, kind of a live page
    ['HEAD-QF720-0A1B', 'QF720', 'head', '跳绳'],
    ['Hi-BREXOSKIPZEP93C4D', 'QA320', 'head', '跳绳'],
    ['Hi-BREXOSKIPZEP', 'QA310', 'fe', '跳绳'],
    ['Hi-BREXOROPEA7C21', 'QB310', 'fe', '拉力绳'],
    ['Hi-BREXOROPEB1A2B', 'QC310', 'fe', '蝴蝶绳'],
    ['Hi-BREXOROUND9F0E', 'QE310', 'fe', '健腹轮'],
    ['Hi-BREXODUMB4B5C', 'QD310', 'fe', '哑铃'],
    ['Fascia Gun 8D2E', 'QG310', 'fascia', null],
    // The live page tells FE kinds by what follows the stem, whatever the stem says.
    ['XXXXXXXXROPEA', null, 'fe', '拉力绳'],
    ['LE-Headphones 7A', null, 'fe', null],
    ['', null, 'fe', null],
  ])('%j: model %s, family %s, live kind %s', (name, model, family, kind) => {
    // Model and live kind may differ: for "XXXXXXXXROPEA" no prefix matches, yet cutting the first
    // eight characters leaves "ROPEA", the resistance band's tail.
    expect([modelByBroadcastName(name)?.model ?? null, familyOf(name), liveKindOf(name)?.kindName ?? null]).toEqual([model, family, kind]);
  });

  it('lists a name only from 15 characters on', () => {
    // The first name has 14 characters, the second 15.
    expect([listedModel('HEAD-QF720-0A1')?.model ?? null, listedModel('HEAD-QF720-0A1B')?.model]).toEqual([null, 'QF720']);
    expect([isFasciaGun(null), isFasciaGun('Fascia Gun'), isFasciaGun('Fascia Gu')]).toEqual([false, true, false]);
  });

  // Picture numbers do not follow the type codes: type 3 has equip04 and type 4 has equip03.
  it.each([
    [1, '跳绳', 'images/equip01.png'],
    [2, '拉力绳', 'images/equip02.png'],
    [3, '哑铃', 'images/equip04.png'],
    [4, '蝴蝶绳', 'images/equip03.png'],
    [5, '健腹轮', 'images/equip05.png'],
  ])('type %i is %s with %s, and back', (type, name, picture) => {
    expect([kindByType(type)?.kindName, kindByType(type)?.picture, equipmentTypeOf(name), kindByName(name)?.equipmentType]).toEqual([name, picture, type, type]);
  });

  // Kinds are compared strictly, so the text '1' is not type 1 and a leading blank spoils a name.
  it.each([0, 6, '1', null, undefined, 1.5, 'total', '', 'Jump rope', ' 跳绳', 'toString'])('%j is no kind', (value) => {
    expect([kindByType(value), kindByName(value), equipmentTypeOf(value)]).toEqual([null, null, null]);
  });
});
