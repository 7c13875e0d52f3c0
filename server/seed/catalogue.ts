import { NAME_SUFFIXES, nameMaker, type Word } from './names';
import { Prng } from './prng';

/**
 * The catalogue that a fresh store database is filled with: the sample catalogue of 160 apps, or
 * one of another size built around it. Pure data, fully deterministic.
 */

export interface SeedCategory {
  sn: string;
  category: string;
  description: string;
  bannerImage: string;
}

export interface SeedDeveloper {
  id: number;
  name: string;
  address: string;
  website: string;
  email: string;
  privacyPolicy: string;
  packagePrefix: string;
}

export interface SeedApp {
  sn: string;
  name: string;
  description: string;
  logo: string;
  packageName: string;
  downloadLink: string;
  appVersion: string;
  versionCode: number;
  categorySn: string;
  developerId: number;
  /** Exact size in bytes of the app's package file. */
  apkSize: number;
  /** Screenshot paths below "developers/", in display order; empty for apps without a gallery. */
  gallery: string[];
}

export interface SeedCatalogue {
  categories: SeedCategory[];
  developers: SeedDeveloper[];
  apps: SeedApp[];
  /** Featured lists 1 to 5, each a list of app serial numbers in display order. */
  featured: Map<number, string[]>;
  /** App serial numbers by rank, best first. */
  topChart: string[];
}

export const APP_COUNT = 160;
export const FEATURED_LISTS = 5;
const TOP_CHART_LENGTH = 40;
const SEED = 20240611;

const MIB = 1024 * 1024;

/** Apps whose package file is large, for watching a long download. */
export const LARGE_APKS: ReadonlyMap<string, number> = new Map([
  ['40', 10 * MIB],
  ['77', 25 * MIB],
  ['120', 50 * MIB],
]);

/** Apps that have no screenshots at all. */
export const APPS_WITHOUT_GALLERY: ReadonlySet<string> = new Set(['12', '29', '88', '143']);

interface CategoryPlan {
  sn: string;
  category: string;
  description: string;
  first: string[];
  second: string[];
  phrases: string[];
}

const CATEGORY_PLANS: CategoryPlan[] = [
  {
    sn: '1',
    category: 'Social',
    description: 'Stay in touch with friends, family and communities.',
    first: ['Friend', 'Circle', 'Buzz', 'Hello', 'Meet', 'Story', 'Tribe', 'Echo', 'Huddle'],
    second: ['Hub', 'Link', 'Space', 'Connect', 'Room', 'Lounge', 'Spot', 'Square'],
    phrases: [
      'Share moments with the people who matter.',
      'Group conversations, voice notes and shared albums.',
      'Find people nearby who share your interests.',
      'A calm timeline without the noise.',
    ],
  },
  {
    sn: '2',
    category: 'Productivity',
    description: 'Get things done: notes, tasks, calendars and documents.',
    first: ['Task', 'Focus', 'Note', 'Plan', 'Desk', 'Agenda', 'Memo', 'Sprint', 'Clip'],
    second: ['Board', 'Flow', 'Keeper', 'Master', 'Book', 'List', 'Pad', 'Track'],
    phrases: [
      'Plan your day in a few taps.',
      'Lists, reminders and notes that sync everywhere.',
      'Keep every project on track.',
      'Capture ideas before they slip away.',
    ],
  },
  {
    sn: '3',
    category: 'Education',
    description: 'Learn languages, science, maths and more.',
    first: ['Word', 'Math', 'Study', 'Quiz', 'Lingo', 'Atlas', 'Brain', 'Science', 'Kanji'],
    second: ['Tutor', 'Lab', 'Academy', 'Cards', 'Coach', 'Class', 'Path', 'Trainer'],
    phrases: [
      'Short daily lessons that stick.',
      'Practise with flash cards and quizzes.',
      'Learn at your own pace, offline too.',
      'Clear explanations with worked examples.',
    ],
  },
  {
    sn: '4',
    category: 'Entertainment',
    description: 'Videos, shows, comics and things to enjoy.',
    first: ['Movie', 'Comic', 'Show', 'Stream', 'Fun', 'Joke', 'Star', 'Cine', 'Tale'],
    second: ['Night', 'Hour', 'Time', 'Corner', 'Club', 'Stage', 'World', 'Zone'],
    phrases: [
      'Something new to watch every evening.',
      'Hand-picked stories for a lazy afternoon.',
      'Follow your favourite shows and creators.',
      'Laugh a little every day.',
    ],
  },
  {
    sn: '5',
    category: 'Photography',
    description: 'Shoot, edit and share photos.',
    first: ['Photo', 'Glow', 'Lens', 'Pixel', 'Frame', 'Film', 'Shutter', 'Prism', 'Exposure'],
    second: ['Workshop', 'Editor', 'Lab', 'Mixer', 'Kit', 'Fix', 'Craft', 'Darkroom'],
    phrases: [
      'Filters and fine controls for every shot.',
      'Crop, straighten and retouch in seconds.',
      'Turn your pictures into collages and cards.',
      'Manual controls for sharper photos.',
    ],
  },
  {
    sn: '6',
    category: 'Travel',
    description: 'Maps, trips, tickets and places to stay.',
    first: ['Trip', 'Route', 'Metro', 'Voyage', 'Trail', 'Harbor', 'Atlas', 'Compass', 'Journey'],
    second: ['Planner', 'Guide', 'Maps', 'Pass', 'Finder', 'Buddy', 'Go', 'Explorer'],
    phrases: [
      'Offline maps for the places you visit.',
      'Tickets, bookings and plans in one place.',
      'Discover hidden places around you.',
      'Timetables and live departures.',
    ],
  },
  {
    sn: '7',
    category: 'Health & Fitness',
    description: 'Workouts, sleep, meals and well-being.',
    first: ['Fit', 'Run', 'Yoga', 'Pulse', 'Sleep', 'Step', 'Calm', 'Hydro', 'Core'],
    second: ['Coach', 'Tracker', 'Log', 'Pal', 'Timer', 'Life', 'Balance', 'Routine'],
    phrases: [
      'Track workouts and watch your progress.',
      'Guided sessions for body and mind.',
      'Gentle reminders to move and drink water.',
      'Sleep better with soothing sounds.',
    ],
  },
  {
    sn: '8',
    category: 'Lifestyle',
    description: 'Home, food, style and everyday life.',
    first: ['Home', 'Recipe', 'Garden', 'Style', 'Decor', 'Pet', 'Coffee', 'Market', 'Wardrobe'],
    second: ['Ideas', 'Box', 'Corner', 'Diary', 'Helper', 'Book', 'Guide', 'Planner'],
    phrases: [
      'Everyday ideas for a nicer home.',
      'Recipes, shopping lists and meal plans.',
      'Little helpers for busy days.',
      'Inspiration from people like you.',
    ],
  },
  {
    sn: '9',
    category: 'Games',
    description: 'Puzzles, racing, adventure and arcade games.',
    first: ['Pixel', 'Galaxy', 'Dragon', 'Puzzle', 'Block', 'Turbo', 'Ninja', 'Castle', 'Jelly'],
    second: ['Odyssey', 'Rush', 'Legends', 'Drop', 'Saga', 'Run', 'Wars', 'Party'],
    phrases: [
      'Hundreds of levels to master.',
      'Quick rounds for the bus ride home.',
      'Challenge your friends and climb the ranks.',
      'A hand-drawn adventure full of secrets.',
    ],
  },
  {
    sn: '10',
    category: 'Tools',
    description: 'Utilities for files, battery, network and more.',
    first: ['File', 'Battery', 'Wifi', 'Scan', 'Clean', 'Torch', 'Unit', 'Clip', 'Signal'],
    second: ['Manager', 'Doctor', 'Tools', 'Meter', 'Box', 'Master', 'Utility', 'Helper'],
    phrases: [
      'A small, fast tool that does one job well.',
      'Free up space and keep your phone tidy.',
      'Measure, convert and check in a tap.',
      'No ads, no tracking, just the tool.',
    ],
  },
  {
    sn: '11',
    category: 'Finance',
    description: 'Budgets, banking, savings and expenses.',
    first: ['Budget', 'Coin', 'Wallet', 'Money', 'Saver', 'Expense', 'Ledger', 'Invoice', 'Tax'],
    second: ['Buddy', 'Book', 'Plan', 'Jar', 'Tracker', 'Vault', 'Note', 'Pilot'],
    phrases: [
      'See where your money goes each month.',
      'Split bills with friends without the maths.',
      'Set goals and watch your savings grow.',
      'Receipts and invoices, sorted.',
    ],
  },
  {
    sn: '12',
    category: 'News & Weather',
    description: 'Headlines, forecasts and local news.',
    first: ['Daily', 'Headline', 'Forecast', 'Storm', 'Radar', 'Local', 'Morning', 'Sky', 'Brief'],
    second: ['Digest', 'Watch', 'Now', 'Report', 'Wire', 'Times', 'Alert', 'Today'],
    phrases: [
      'The stories that matter, in brief.',
      'Hour-by-hour forecasts and rain radar.',
      'Alerts for storms and heat waves.',
      'Local news from your neighbourhood.',
    ],
  },
  {
    sn: '13',
    category: 'Music & Audio',
    description: 'Music, podcasts, radio and recording.',
    first: ['Beat', 'Tune', 'Radio', 'Podcast', 'Melody', 'Bass', 'Vinyl', 'Chord', 'Echo'],
    second: ['Player', 'Box', 'Maker', 'Studio', 'Mix', 'Cast', 'Tuner', 'Station'],
    phrases: [
      'Your music, beautifully organised.',
      'Thousands of stations from around the world.',
      'Record, trim and share your sound.',
      'Tune your instrument in seconds.',
    ],
  },
];

const DEVELOPER_FIRST = [
  'Bright',
  'North',
  'Blue',
  'Maple',
  'Orbit',
  'Quartz',
  'Lumen',
  'Harbor',
  'Cedar',
  'Nimbus',
  'Copper',
  'Willow',
  'Summit',
  'Coral',
  'Falcon',
  'Meadow',
  'Ember',
  'Aurora',
  'Granite',
  'Tidal',
];
const DEVELOPER_SECOND = ['Labs', 'Studio', 'Works', 'Apps', 'Digital', 'Software'];
const STREETS = ['Harbour Street', 'Elm Avenue', 'Market Square', 'Mill Lane', 'Park Road'];
const CITIES = [
  'Lisbon, Portugal',
  'Oslo, Norway',
  'Lyon, France',
  'Leeds, United Kingdom',
  'Austin, United States',
  'Kraków, Poland',
  'Osaka, Japan',
  'Nairobi, Kenya',
  'Porto Alegre, Brazil',
  'Dublin, Ireland',
];

interface NotableApp {
  name: string;
  categorySn: string;
  /** ASCII form of the name, for the package name and the download link. */
  slug: string;
  description: string;
  developer?: number;
}

/** Apps that have a fixed place in the catalogue: the store's own apps and some non-ASCII names. */
const NOTABLE_APPS: ReadonlyMap<string, NotableApp> = new Map([
  [
    '3',
    {
      name: 'Chat Messenger',
      categorySn: '1',
      slug: 'chat-messenger',
      description: 'Free messages, voice and video calls with everyone you know.',
      developer: 0,
    },
  ],
  [
    '17',
    {
      name: 'Chat Pro',
      categorySn: '1',
      slug: 'chat-pro',
      description: 'Chat Messenger for teams: channels, shared files and admin tools.',
      developer: 0,
    },
  ],
  [
    '24',
    {
      name: 'Café Finder',
      categorySn: '8',
      slug: 'cafe-finder',
      description: 'Find the best coffee near you, with opening hours and reviews.',
    },
  ],
  [
    '31',
    {
      name: 'Météo Plus',
      categorySn: '12',
      slug: 'meteo-plus',
      description: 'Prévisions heure par heure, radar de pluie et alertes météo.',
    },
  ],
  [
    '45',
    {
      name: '日本語 Notes',
      categorySn: '3',
      slug: 'nihongo-notes',
      description: 'Kana, kanji and vocabulary notes for learners of Japanese.',
    },
  ],
  [
    '58',
    {
      name: 'Словарь Pro',
      categorySn: '3',
      slug: 'slovar-pro',
      description: 'An offline Russian dictionary with examples and audio.',
    },
  ],
  [
    '66',
    {
      name: 'Ελληνικά Quiz',
      categorySn: '9',
      slug: 'ellinika-quiz',
      description: 'A quiz game about Greek words, myths and places.',
    },
  ],
  [
    '81',
    {
      name: "Zoë's Kitchen",
      categorySn: '8',
      slug: 'zoes-kitchen',
      description: 'Family recipes, step by step, with a shopping list.',
    },
  ],
]);

/** Reserved words of Java, which cannot be segments of a package name. */
const JAVA_KEYWORDS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends final finally float for goto if implements import instanceof int interface ' +
    'long native new package private protected public return short static strictfp super switch ' +
    'synchronized this throw throws transient try void volatile while true false null'
  ).split(' '),
);

/** Lower-case ASCII words joined by "-": accents are dropped, other scripts vanish. */
export function slugify(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

function packageSegment(slug: string): string {
  let segment = slug.replace(/-/g, '');
  if (!/^[a-z]/.test(segment)) segment = `app${segment}`;
  if (JAVA_KEYWORDS.has(segment)) segment = `${segment}app`;
  return segment;
}

function makeDevelopers(prng: Prng): SeedDeveloper[] {
  const developers: SeedDeveloper[] = [
    {
      id: 0,
      name: 'Vantor Labs',
      address: '1 Quay Street, Dublin, Ireland',
      website: 'https://vantor.example',
      email: 'apps@vantor.example',
      privacyPolicy: 'https://vantor.example/privacy',
      packagePrefix: 'com.vantor',
    },
  ];
  const firsts = prng.shuffle(DEVELOPER_FIRST);
  firsts.forEach((first, i) => {
    const name = `${first} ${prng.pick(DEVELOPER_SECOND)}`;
    const slug = slugify(name);
    const domain = `${slug}.example`;
    developers.push({
      id: i + 1,
      name,
      address: `${prng.int(1, 240)} ${prng.pick(STREETS)}, ${prng.pick(CITIES)}`,
      website: `https://${domain}`,
      email: `${prng.pick(['hello', 'support', 'contact'])}@${domain}`,
      privacyPolicy: `https://${domain}/privacy`,
      packagePrefix: `com.${packageSegment(slug)}`,
    });
  });
  return developers;
}

/** A size in bytes, spread evenly on a log scale between about 100 KB and 2 MB. */
function smallApkSize(prng: Prng): number {
  const low = Math.log(100 * 1024);
  const high = Math.log(2 * MIB);
  return Math.round(Math.exp(low + prng.next() * (high - low)));
}

/**
 * The catalogue of `apps` apps. The sample catalogue (160 apps) is the base of every size: a
 * smaller one keeps its first apps, a larger one keeps all of them, its featured lists and its
 * chart, and adds apps from 161 on, drawn from a sequence of their own, with a chart of a tenth
 * of the apps (see `topChartLength`).
 */
export function generateCatalogue(apps = APP_COUNT): SeedCatalogue {
  if (!Number.isSafeInteger(apps) || apps < 1) {
    throw new RangeError(`A catalogue needs a whole number of apps from 1, not ${apps}`);
  }
  const sample = generateSample();
  if (apps === APP_COUNT) return sample;
  return apps < APP_COUNT ? firstApps(sample, apps) : extendedCatalogue(sample, apps);
}

/** The length of the top chart of a catalogue of `apps` apps. */
export function topChartLength(apps: number): number {
  return Math.min(apps, Math.max(TOP_CHART_LENGTH, Math.floor(apps / 10)));
}

function firstApps(sample: SeedCatalogue, count: number): SeedCatalogue {
  const kept = (sn: string) => Number(sn) <= count;
  return {
    ...sample,
    apps: sample.apps.slice(0, count),
    featured: new Map([...sample.featured].map(([list, sns]) => [list, sns.filter(kept)])),
    topChart: sample.topChart.filter(kept),
  };
}

function extendedCatalogue(sample: SeedCatalogue, count: number): SeedCatalogue {
  // A sequence of its own, so that the sample's apps, lists and chart stay as they are; the added
  // apps are the same in every size (a smaller catalogue's are the first of a larger one's).
  const prng = new Prng(SEED + 1);
  const makeName = nameMaker(
    prng,
    Object.fromEntries(CATEGORY_PLANS.map((plan) => [plan.sn, plan])),
  );
  const { developers } = sample;
  const apps = [...sample.apps];
  const usedNames = new Set(apps.map((app) => app.name));
  const usedPackages = new Set(apps.map((app) => app.packageName));
  const numbers = new Map<string, number>();
  // By developer id; the store's own brand is not lent to other developers' apps.
  const brands = developers.map((developer) => developer.name.split(' ')[0] ?? '');
  const otherBrands = brands.slice(1);
  let round: CategoryPlan[] = [];
  for (let n = APP_COUNT + 1; n <= count; n++) {
    const sn = String(n);
    if (round.length === 0) round = prng.shuffle(CATEGORY_PLANS);
    const plan = round.pop() as CategoryPlan;
    const developer = developers[prng.int(1, developers.length - 1)] as SeedDeveloper;
    let { display: name, ascii } = makeName(plan.sn, brands[developer.id] ?? '');
    if (usedNames.has(name)) {
      // A name already taken gets a brand or a suffix, as stores tell such apps apart, or else
      // a number.
      ({ display: name, ascii } = distinctName(
        { display: name, ascii },
        otherBrands,
        prng,
        (text) => !usedNames.has(text),
        numbers,
      ));
    }
    usedNames.add(name);
    const slug = slugify(ascii) || 'app';
    // Names without a "_" never meet one with it: the serial number keeps these apart.
    let packageName = `${developer.packagePrefix}.${packageSegment(slug)}`;
    if (usedPackages.has(packageName)) packageName += `_${sn}`;
    usedPackages.add(packageName);
    // Two different phrases of the category.
    const phrases = plan.phrases;
    const first = prng.int(0, phrases.length - 1);
    const second = (first + prng.int(1, phrases.length - 1)) % phrases.length;
    const gallery: string[] = [];
    const shots = prng.int(3, 5);
    for (let i = 0; i < shots; i++) gallery.push(`screens/${sn}-${i}.svg`);
    apps.push({
      sn,
      name,
      description: `${phrases[first]} ${phrases[second]}`,
      logo: `logos/${sn}.svg`,
      packageName,
      downloadLink: `${slug}-${sn}.apk`,
      appVersion: `${prng.int(1, 4)}.${prng.int(0, 9)}.${prng.int(0, 9)}`,
      versionCode: prng.int(1, 40),
      categorySn: plan.sn,
      developerId: developer.id,
      apkSize: smallApkSize(prng),
      gallery,
    });
  }

  // The chart goes on below the sample's with apps drawn at random from all the others.
  const charted = new Set(sample.topChart);
  const others = apps.map((app) => app.sn).filter((sn) => !charted.has(sn));
  const more = topChartLength(count) - sample.topChart.length;
  for (let i = 0; i < more; i++) {
    const j = i + Math.floor(prng.next() * (others.length - i));
    [others[i], others[j]] = [others[j] as string, others[i] as string];
  }
  return { ...sample, apps, topChart: [...sample.topChart, ...others.slice(0, more)] };
}

/**
 * A free form of a name that is taken: a few tries with a brand before it or a suffix after it,
 * then the name with a number. `numbers` keeps the last number given to each name, so that
 * numbering never starts over.
 */
function distinctName(
  taken: Word,
  brands: readonly string[],
  prng: Prng,
  free: (name: string) => boolean,
  numbers: Map<string, number>,
): Word {
  for (let attempt = 0; attempt < 8; attempt++) {
    const brand = prng.next() < 0.5 ? `${prng.pick(brands)} ` : '';
    const suffix = prng.pick(NAME_SUFFIXES);
    const display = brand + taken.display + suffix;
    if (!taken.display.endsWith(suffix) && free(display)) {
      return { display, ascii: brand + taken.ascii + suffix };
    }
  }
  for (let k = (numbers.get(taken.display) ?? 1) + 1; ; k++) {
    const display = `${taken.display} ${k}`;
    if (free(display)) {
      numbers.set(taken.display, k);
      return { display, ascii: `${taken.ascii} ${k}` };
    }
  }
}

function generateSample(): SeedCatalogue {
  const prng = new Prng(SEED);
  const developers = makeDevelopers(prng);
  const categories: SeedCategory[] = CATEGORY_PLANS.map((plan) => ({
    sn: plan.sn,
    category: plan.category,
    description: plan.description,
    bannerImage: `${slugify(plan.category)}.svg`,
  }));
  const plans = new Map(CATEGORY_PLANS.map((plan) => [plan.sn, plan]));

  const usedNames = new Set([...NOTABLE_APPS.values()].map((app) => app.name));
  const usedPackages = new Set<string>();
  // Generated apps take the categories in turns, each round in a fresh order.
  let round: CategoryPlan[] = [];

  const apps: SeedApp[] = [];
  for (let n = 1; n <= APP_COUNT; n++) {
    const sn = String(n);
    const notable = NOTABLE_APPS.get(sn);
    let name: string;
    let plan: CategoryPlan;
    let slug: string;
    let description: string;
    if (notable) {
      plan = plans.get(notable.categorySn) as CategoryPlan;
      name = notable.name;
      slug = notable.slug;
      description = notable.description;
    } else {
      if (round.length === 0) round = prng.shuffle(CATEGORY_PLANS);
      plan = round.pop() as CategoryPlan;
      do {
        name = `${prng.pick(plan.first)} ${prng.pick(plan.second)}`;
      } while (usedNames.has(name));
      usedNames.add(name);
      slug = slugify(name);
      const [one, two] = prng.shuffle(plan.phrases);
      description = `${one} ${two}`;
    }
    const developer =
      notable?.developer !== undefined
        ? (developers[notable.developer] as SeedDeveloper)
        : (developers[prng.int(1, developers.length - 1)] as SeedDeveloper);
    let packageName = `${developer.packagePrefix}.${packageSegment(slug)}`;
    if (usedPackages.has(packageName)) packageName += sn;
    usedPackages.add(packageName);

    const appVersion = `${prng.int(1, 4)}.${prng.int(0, 9)}.${prng.int(0, 9)}`;
    const versionCode = prng.int(1, 40);
    const apkSize = LARGE_APKS.get(sn) ?? smallApkSize(prng);
    const shots = APPS_WITHOUT_GALLERY.has(sn) ? 0 : prng.int(3, 5);
    apps.push({
      sn,
      name,
      description,
      logo: `logos/${sn}.svg`,
      packageName,
      downloadLink: `${slug}-${sn}.apk`,
      appVersion,
      versionCode,
      categorySn: plan.sn,
      developerId: developer.id,
      apkSize,
      gallery: Array.from({ length: shots }, (_, i) => `screens/${sn}-${i}.svg`),
    });
  }

  const allSns = apps.map((app) => app.sn);
  // The banner apps and a few apps worth trying out lead some of the featured lists.
  const leaders = new Map<number, string[]>([
    [1, ['3', '24']],
    [2, ['17', '66']],
    [3, ['12', '45']],
    [4, ['40', '81']],
    [5, ['31', '58']],
  ]);
  const featured = new Map<number, string[]>();
  for (let list = 1; list <= FEATURED_LISTS; list++) {
    const lead = leaders.get(list) ?? [];
    const rest = prng.shuffle(allSns.filter((sn) => !lead.includes(sn)));
    featured.set(list, [...lead, ...rest.slice(0, prng.int(8, 10) - lead.length)]);
  }
  const topChart = prng.shuffle(allSns).slice(0, TOP_CHART_LENGTH);

  return { categories, developers, apps, featured, topChart };
}
