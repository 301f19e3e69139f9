/** One prayer of the daily playlist; `title` is also its audio file's base name. */
export class NityaNiyam {
  constructor(
    readonly title: string,
    readonly gujaratiTitle: string,
  ) {}

  toString(): string {
    return `NityaNiyam{title: ${this.title}, gujaratiTitle: ${this.gujaratiTitle}}`;
  }
}

/** The daily prayers in the order they are listed and played. */
export const nityaNiyamPlaylist: readonly NityaNiyam[] = [
  new NityaNiyam('Godi', 'ગોડી'),
  new NityaNiyam('Aarti', 'આરતી'),
  new NityaNiyam('Ramakrishana Govind', 'રામ કૃષ્ણ ગોવિંદ'),
  new NityaNiyam('Navinji Mrut', 'નવિનજીમૃત'),
  new NityaNiyam('Nirvikalp Uttam Ati', 'નિર્વિકલ્પ ઉત્તમ અતિ'),
  new NityaNiyam('Jamo Thal Jivan', 'જમો થાળ જીવન'),
  new NityaNiyam('Aja Mare Orade Re', 'આજ મારે ઓરડે રે'),
  new NityaNiyam('Chesta Pratham Shree Hari Ne', 'ચેસ્ટા: પ્રથમ શ્રી હરિ ને'),
  new NityaNiyam('Ora Avo Shyam Snehi', 'ઓરા આવો શ્યામ સ્નેહી'),
  new NityaNiyam('Have Mara Vahla Ne', 'હવે મારા વ્હલા ને'),
  new NityaNiyam('Podhe Prabhu Sakal Munike', 'પોઢે પ્રભુ સકલ મુનીકે'),
  new NityaNiyam('Vandu Sahajanand Rasrup', 'વંદુ સહજાનંદ રસરૂપ'),
  new NityaNiyam('Re Shyam Tame Saachu Nanu', 'રે શ્યામ તમે સાચું નાણું'),
  new NityaNiyam('Podho Podho Sahajanand', 'પોઢો પોઢો સહજાનંદ'),
];
