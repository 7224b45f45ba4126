import { telAddress } from './tel';

describe('telAddress', () => {
  it.each<[string, string | undefined, string | undefined]>([
    ['plain digits', '13800138000', 'tel:13800138000'],
    ['spaces and dashes', '138-0013 8000', 'tel:13800138000'],
    ['dots and brackets', '(021) 5555.1234', 'tel:02155551234'],
    ['an international prefix', '+86 138 0013 8000', 'tel:+8613800138000'],
    ['a prefix before brackets', '+(86) 21-5555-1234', 'tel:+862155551234'],
    ['a "+" inside the number, which ends it', '138+0013', 'tel:138'],
    ['a pause and tones', '10086,1,2', 'tel:10086'],
    ['a wait and tones', '10086;1234', 'tel:10086'],
    ['a service code', '*110#', undefined],
    ['a code sign inside the number', '1380#0138000', undefined],
    ['a code sign after the number', '13800138000*', undefined],
    ['a code sign after a pause, which is never sent', '10086,*1#', 'tel:10086'],
    ['an extension in words', '138 0013 8000 转 12', 'tel:13800138000'],
    ['two numbers', '13800138000/13900139000', 'tel:13800138000'],
    ['two numbers with a full-width comma', '13800138000，13900139000', 'tel:13800138000'],
    ['full-width digits and prefix', '＋８６\u3000１３８００１３８０００', 'tel:+8613800138000'],
    ['a label before the number', '电话：13800138000', 'tel:13800138000'],
    ['two numbers on two lines', '13800138000\n13900139000', 'tel:13800138000'],
    ['no digit at all', '王师傅', undefined],
    ['a lone prefix', '+', undefined],
    ['an empty text', '', undefined],
    ['no value', undefined, undefined],
  ])('%s: %j dials %j', (_case, text, address) => {
    const dialled = telAddress(text);
    expect(dialled).toBe(address);
    // Whatever came in, only a prefix and digits reach the dialler.
    if (dialled !== undefined) expect(dialled).toMatch(/^tel:\+?[0-9]+$/);
  });
});
