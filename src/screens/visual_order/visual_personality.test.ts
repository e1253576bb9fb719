import { PersonalityConfig, type ProductPersonality } from './visual_personality';

describe('PersonalityConfig.detect', () => {
  it.each<[string, ProductPersonality]>([
    ['Café Frappé', 'coffee'], // the coffee row comes first
    ['Frappé de Fresa', 'coldDrink'],
    ['Iced Latte', 'coffee'], // "latte" is tested before "ice"
    ['Jugo de naranja', 'coldDrink'],
    ['Orange juice', 'coldDrink'], // "ice" inside a word
    ['Limonada', 'coldDrink'],
    ['Cappuccino', 'coffee'],
    ['Capuccino', 'generic'], // one p is no coffee keyword here
    ['Empanadas', 'sandwich'],
    ['Cachito de Jamón', 'sandwich'],
    ['Pan de jamón', 'croissant'], // through "pan " with its blank
    ['Panes', 'generic'],
    ['Pan', 'generic'], // trimmed, so no trailing blank
    ['  TORTAS  ', 'cake'],
    ['Panadería', 'croissant'],
    ['Brownie de chocolate', 'cake'],
    ['', 'generic'],
    ['Salados', 'generic'],
  ])('%j gives %s', (text, personality) => {
    expect(PersonalityConfig.detect(text).personality).toBe(personality);
  });

  it('returns the one constant theme of each kind', () => {
    expect(PersonalityConfig.detect('Latte')).toBe(PersonalityConfig.coffee);
    expect(PersonalityConfig.detect('Torta')).toBe(PersonalityConfig.cake);
    expect(PersonalityConfig.coldDrink).toMatchObject({ accentColor: 0xff2196f3, backgroundTop: 0xfff0f8ff, backgroundBottom: 0xffdbedff, icon: 'local_cafe' });
    expect(PersonalityConfig.generic).toMatchObject({ accentColor: 0xffe32636, backgroundTop: 0xfff5f5f5, icon: 'restaurant', message: 'Preparando tu pedido' });
    expect(Object.isFrozen(PersonalityConfig.sandwich)).toBe(true);
  });
});
