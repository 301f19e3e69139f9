/** The 14 daily prayers the app streams, by the title that names each audio file. */
export const PRAYER_TITLES: readonly string[] = [
  'Godi',
  'Aarti',
  'Ramakrishana Govind',
  'Navinji Mrut',
  'Nirvikalp Uttam Ati',
  'Jamo Thal Jivan',
  'Aja Mare Orade Re',
  'Chesta Pratham Shree Hari Ne',
  'Ora Avo Shyam Snehi',
  'Have Mara Vahla Ne',
  'Podhe Prabhu Sakal Munike',
  'Vandu Sahajanand Rasrup',
  'Re Shyam Tame Saachu Nanu',
  'Podho Podho Sahajanand',
];
