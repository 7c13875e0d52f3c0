/*
 * Turns tables of words into a generator of app names. The tables are parsed once into pairs of a
 * shown and an ASCII form, and the function that comes back builds both forms of a name side by
 * side, so that whatever is added to one is added to the other. The state carried from call to
 * call is that of the Prng passed in, which the caller also uses for its own draws. Names can
 * repeat; making them unique is left to the catalogue. The sample's names do not come from here,
 * so edits to the words change only apps from 161 on.
 */
import type { Prng } from './prng';

/**
 * App names for catalogues larger than the sample one, in the languages and scripts a real
 * store's catalogue mixes: English, Latin with accents (French, Spanish, German, Portuguese,
 * Polish, Turkish, Vietnamese), Cyrillic (Russian, Ukrainian), Greek, Japanese, Chinese, Korean,
 * Arabic and Devanagari. A name is a word of the app's category and a second word, now and then
 * with the developer's brand before it or a Latin suffix after it, as store names go ("Météo
 * Facile", "天気ナビ", "Погода Плюс Pro", "Maple 家計簿アプリ").
 *
 * Words are written "display=ascii"; the ASCII form feeds the package name and the download link.
 * Words in Latin script may leave it out: their accents are dropped.
 */

interface Language {
  /** Share of the generated names, out of the sum of all weights. */
  weight: number;
  /** Between the words: Japanese and Chinese names run them together. */
  join: string;
  /** Words by category serial number ("1" Social … "13" Music & Audio). */
  first: Readonly<Record<string, readonly string[]>>;
  /**
   * Shared by all categories of the language, so each has to read well after any of its first
   * words. An entry may hold several words ("de Poche"), and the lists may differ in length.
   */
  second: readonly string[];
}

/** A word or a whole name, as shown and in ASCII. */
export interface Word {
  /**
   * The text that has to be unique in a catalogue; it may mix scripts, as in "Погода Плюс Pro".
   */
  display: string;
  /**
   * Not a slug yet: it keeps its spaces and capitals, and the catalogue's slugify turns "Meteo
   * Facile" into "meteo-facile". Two different names may share one ASCII form, since the serial
   * number tells their download links apart and also a package name that is already taken.
   */
  ascii: string;
}

/**
 * Letters that Unicode does not decompose into a base letter and a mark, so removing the marks
 * would leave them as they are. A letter added here also has to go into the pattern in latinAscii,
 * or it is not looked up.
 */
const TRANSLITERATED: Readonly<Record<string, string>> = {
  ł: 'l',
  Ł: 'L',
  ß: 'ss',
  đ: 'd',
  Đ: 'D',
  ı: 'i',
  ø: 'o',
  æ: 'ae',
  œ: 'oe',
};

/** A Latin text without its accents: "Météo" gives "Meteo", "Łódź" gives "Lodz". */
function latinAscii(text: string): string {
  // The table handles the letters that cannot be decomposed; NFD then splits the others into a
  // base letter and combining marks, and the last step deletes the marks, however many a letter
  // has. "Đố Vui" first becomes "Dố Vui", then "ố" loses both its circumflex and its acute, which
  // gives "Do Vui". "Fußball" becomes "Fussball". Letters of other scripts are not romanised.
  return text
    .replace(/[łŁßđĐıøæœ]/g, (letter) => TRANSLITERATED[letter] ?? letter)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

/**
 * Reads one table entry: "天気=tenki" gives the two halves, while "Météo" has no second half and
 * gets "Meteo" from latinAscii. A word in another script needs its "=ascii" part, because slugify
 * would later drop its letters and leave nothing of it in the package name or the link. Neither
 * form may contain "=", as the text after a second one is lost.
 */
function parseWord(spec: string): Word {
  const [display = '', ascii] = spec.split('=');
  return { display, ascii: ascii ?? latinAscii(display) };
}

/** English names take the words of the category plans, passed in by the catalogue. */
export type EnglishWords = Readonly<
  Record<string, { first: readonly string[]; second: readonly string[] }>
>;

/**
 * The order counts as well as the content: nameMaker goes through the languages in turn, taking
 * each weight off a seeded roll, and picks words by position in their lists. Moving, adding or
 * removing a language or a word therefore renames added apps. The same word may stand in several
 * languages, as "Amigos" and "Fácil" do in Spanish and Portuguese, so two languages can produce
 * the same name.
 */
const LANGUAGES: Readonly<Record<string, Language>> = {
  fr: {
    weight: 6,
    join: ' ',
    first: {
      '1': ['Amis', 'Causette'],
      '2': ['Agenda', 'Tâches'],
      '3': ['Leçons', 'Dictée'],
      '4': ['Cinéma', 'Spectacle'],
      '5': ['Photo', 'Pellicule'],
      '6': ['Voyage', 'Itinéraire'],
      '7': ['Santé', 'Forme'],
      '8': ['Recettes', 'Déco'],
      '9': ['Énigmes', 'Échecs'],
      '10': ['Outils', 'Lampe'],
      '11': ['Budget', 'Épargne'],
      '12': ['Météo', 'Actualités'],
      '13': ['Musique', 'Mélodie'],
    },
    second: ['Facile', 'Malin', 'Express', 'Pratique', 'Génial', 'de Poche', 'Futé', 'Élégant'],
  },
  es: {
    weight: 7,
    join: ' ',
    first: {
      '1': ['Amigos', 'Charla'],
      '2': ['Tareas', 'Agenda'],
      '3': ['Lecciones', 'Matemáticas'],
      '4': ['Películas', 'Humor'],
      '5': ['Cámara', 'Fotos'],
      '6': ['Viajes', 'Rutas'],
      '7': ['Salud', 'Gimnasio'],
      '8': ['Cocina', 'Jardín'],
      '9': ['Fútbol', 'Dominó'],
      '10': ['Linterna', 'Herramientas'],
      '11': ['Ahorro', 'Gastos'],
      '12': ['Noticias', 'El Tiempo'],
      '13': ['Música', 'Canciones'],
    },
    second: ['Fácil', 'Rápido', 'Mágico', 'Diario', 'Útil', 'Total', 'Práctico', 'Genial'],
  },
  de: {
    weight: 5,
    join: ' ',
    first: {
      '1': ['Freunde', 'Plauderei'],
      '2': ['Aufgaben', 'Notizbuch'],
      '3': ['Wörter', 'Mathe'],
      '4': ['Filmabend', 'Witze'],
      '5': ['Kamera', 'Fotobuch'],
      '6': ['Reise', 'Fahrplan'],
      '7': ['Gesundheit', 'Schritte'],
      '8': ['Küche', 'Garten'],
      '9': ['Rätsel', 'Fußball'],
      '10': ['Taschenlampe', 'Werkzeug'],
      '11': ['Haushaltsbuch', 'Spardose'],
      '12': ['Nachrichten', 'Wetter'],
      '13': ['Musik', 'Hörspiele'],
    },
    second: ['Helfer', 'Profi', 'Meister', 'Kompakt', 'Blick', 'Einfach', 'Schnell', 'Übersicht'],
  },
  pt: {
    weight: 6,
    join: ' ',
    first: {
      '1': ['Amigos', 'Conversa'],
      '2': ['Tarefas', 'Anotações'],
      '3': ['Lições', 'Gramática'],
      '4': ['Filmes', 'Piadas'],
      '5': ['Câmera', 'Álbum'],
      '6': ['Viagem', 'Ônibus'],
      '7': ['Saúde', 'Corrida'],
      '8': ['Receitas', 'Decoração'],
      '9': ['Futebol', 'Quebra-cabeça'],
      '10': ['Lanterna', 'Ferramentas'],
      '11': ['Finanças', 'Poupança'],
      '12': ['Notícias', 'Previsão'],
      '13': ['Música', 'Violão'],
    },
    second: ['Fácil', 'Rápido', 'Esperto', 'Prático', 'Mágico', 'Mestre', 'Já', 'Bacana'],
  },
  pl: {
    weight: 3,
    join: ' ',
    first: {
      '1': ['Znajomi', 'Pogawędki'],
      '2': ['Zadania', 'Notatnik'],
      '3': ['Słówka', 'Lekcje'],
      '4': ['Seriale', 'Kabaret'],
      '5': ['Aparat', 'Zdjęcia'],
      '6': ['Podróże', 'Rozkład Jazdy'],
      '7': ['Zdrowie', 'Ćwiczenia'],
      '8': ['Przepisy', 'Ogródek'],
      '9': ['Łamigłówki', 'Szachy'],
      '10': ['Latarka', 'Narzędzia'],
      '11': ['Budżet', 'Skarbonka'],
      '12': ['Wiadomości', 'Pogoda'],
      '13': ['Muzyka', 'Piosenki'],
    },
    second: ['Pomocnik', 'Mistrz', 'Ekspres', 'Prosto', 'Na Co Dzień', 'Kieszonkowy', 'Żywo'],
  },
  tr: {
    weight: 3,
    join: ' ',
    first: {
      '1': ['Arkadaşlar', 'Sohbet'],
      '2': ['Görevler', 'Ajanda'],
      '3': ['Kelimeler', 'Ders'],
      '4': ['Diziler', 'Fıkralar'],
      '5': ['Kamera', 'Fotoğraf'],
      '6': ['Seyahat', 'Otobüs'],
      '7': ['Sağlık', 'Adımlar'],
      '8': ['Tarifler', 'Bahçe'],
      '9': ['Bulmaca', 'Tavla'],
      '10': ['El Feneri', 'Araçlar'],
      '11': ['Bütçe', 'Kumbara'],
      '12': ['Haberler', 'Hava Durumu'],
      '13': ['Müzik', 'Şarkılar'],
    },
    second: ['Kolay', 'Hızlı', 'Usta', 'Pratik', 'Cebimde', 'Akıllı', 'Günlük', 'Dünyası'],
  },
  vi: {
    weight: 3,
    join: ' ',
    first: {
      '1': ['Bạn Bè', 'Trò Chuyện'],
      '2': ['Công Việc', 'Ghi Chú'],
      '3': ['Học Tiếng Anh', 'Từ Điển'],
      '4': ['Phim Hay', 'Truyện Cười'],
      '5': ['Máy Ảnh', 'Ảnh Đẹp'],
      '6': ['Du Lịch', 'Bản Đồ'],
      '7': ['Sức Khỏe', 'Yoga'],
      '8': ['Nấu Ăn', 'Nhà Đẹp'],
      '9': ['Cờ Tướng', 'Đố Vui'],
      '10': ['Đèn Pin', 'Tiện Ích'],
      '11': ['Chi Tiêu', 'Tiết Kiệm'],
      '12': ['Tin Tức', 'Thời Tiết'],
      '13': ['Nhạc Việt', 'Karaoke'],
    },
    second: ['Nhanh', 'Dễ Dàng', 'Thông Minh', 'Mỗi Ngày', 'Vui', 'Số', 'Việt', 'Hay'],
  },
  ru: {
    weight: 7,
    join: ' ',
    first: {
      '1': ['Друзья=druzya', 'Чат=chat'],
      '2': ['Задачи=zadachi', 'Заметки=zametki'],
      '3': ['Словарь=slovar', 'Уроки=uroki'],
      '4': ['Кино=kino', 'Анекдоты=anekdoty'],
      '5': ['Фото=foto', 'Камера=kamera'],
      '6': ['Путешествия=puteshestviya', 'Такси=taksi'],
      '7': ['Здоровье=zdorovye', 'Шаги=shagi'],
      '8': ['Рецепты=recepty', 'Дача=dacha'],
      '9': ['Шахматы=shakhmaty', 'Головоломки=golovolomki'],
      '10': ['Фонарик=fonarik', 'Инструменты=instrumenty'],
      '11': ['Бюджет=byudzhet', 'Копилка=kopilka'],
      '12': ['Новости=novosti', 'Погода=pogoda'],
      '13': ['Музыка=muzyka', 'Радио=radio'],
    },
    second: [
      'Плюс=plyus',
      'Онлайн=onlain',
      'Мастер=master',
      'Помощник=pomoshchnik',
      'Лайт=lait',
      'Гид=gid',
      'Дневник=dnevnik',
      'Эксперт=ekspert',
    ],
  },
  uk: {
    weight: 2,
    join: ' ',
    first: {
      '1': ['Друзі=druzi', 'Розмови=rozmovy'],
      '2': ['Справи=spravy', 'Нотатки=notatky'],
      '3': ['Уроки=uroky', 'Словник=slovnyk'],
      '4': ['Кіно=kino', 'Гумор=humor'],
      '5': ['Світлини=svitlyny', 'Камера=kamera'],
      '6': ['Подорожі=podorozhi', 'Розклад=rozklad'],
      '7': ['Здоров’я=zdorovia', 'Кроки=kroky'],
      '8': ['Рецепти=retsepty', 'Їжа=yizha'],
      '9': ['Шашки=shashky', 'Головоломки=holovolomky'],
      '10': ['Ліхтарик=likhtaryk', 'Інструменти=instrumenty'],
      '11': ['Гаманець=hamanets', 'Скарбничка=skarbnychka'],
      '12': ['Новини=novyny', 'Погода=pohoda'],
      '13': ['Музика=muzyka', 'Пісні=pisni'],
    },
    second: [
      'Плюс=plius',
      'Майстер=maister',
      'Помічник=pomichnyk',
      'Щодня=shchodnia',
      'Легко=lehko',
      'Світ=svit',
      'Гід=hid',
    ],
  },
  el: {
    weight: 3,
    join: ' ',
    first: {
      '1': ['Φίλοι=filoi', 'Κουβέντα=kouventa'],
      '2': ['Εργασίες=ergasies', 'Σημειώσεις=simeioseis'],
      '3': ['Λεξικό=lexiko', 'Μαθήματα=mathimata'],
      '4': ['Ταινίες=tainies', 'Ανέκδοτα=anekdota'],
      '5': ['Φωτογραφίες=fotografies', 'Κάμερα=kamera'],
      '6': ['Ταξίδι=taxidi', 'Χάρτης=chartis'],
      '7': ['Υγεία=ygeia', 'Γυμναστική=gymnastiki'],
      '8': ['Συνταγές=syntages', 'Κήπος=kipos'],
      '9': ['Τάβλι=tavli', 'Σκάκι=skaki'],
      '10': ['Φακός=fakos', 'Εργαλεία=ergaleia'],
      '11': ['Οικονομικά=oikonomika', 'Κουμπαράς=koumparas'],
      '12': ['Ειδήσεις=eidiseis', 'Καιρός=kairos'],
      '13': ['Μουσική=mousiki', 'Ραδιόφωνο=radiofono'],
    },
    second: [
      'Πλους=plous',
      'Εύκολα=efkola',
      'Γρήγορα=grigora',
      'Οδηγός=odigos',
      'Έξυπνο=exypno',
      'Καθημερινά=kathimerina',
      'Τσέπης=tsepis',
    ],
  },
  ja: {
    weight: 6,
    join: '',
    first: {
      '1': ['トモダチ=tomodachi', 'チャット=chatto'],
      '2': ['タスク=tasuku', '手帳=techo'],
      '3': ['英単語=eitango', '漢字=kanji'],
      '4': ['映画=eiga', 'マンガ=manga'],
      '5': ['写真=shashin', 'カメラ=kamera'],
      '6': ['乗換=norikae', '旅行=ryoko'],
      '7': ['歩数計=hosukei', 'ヨガ=yoga'],
      '8': ['レシピ=reshipi', '家庭菜園=kateisaien'],
      '9': ['将棋=shogi', 'パズル=pazuru'],
      '10': ['ライト=raito', '電卓=dentaku'],
      '11': ['家計簿=kakeibo', '貯金=chokin'],
      '12': ['ニュース=nyusu', '天気=tenki'],
      '13': ['音楽=ongaku', 'ラジオ=rajio'],
    },
    second: [
      'ナビ=navi',
      'プラス=purasu',
      'メモ=memo',
      'アプリ=apuri',
      'マスター=masuta',
      'ノート=noto',
      '日和=biyori',
      '広場=hiroba',
    ],
  },
  zh: {
    weight: 5,
    join: '',
    first: {
      '1': ['朋友=pengyou', '聊天=liaotian'],
      '2': ['待办=daiban', '笔记=biji'],
      '3': ['词典=cidian', '口算=kousuan'],
      '4': ['影视=yingshi', '笑话=xiaohua'],
      '5': ['相机=xiangji', '美图=meitu'],
      '6': ['旅行=lvxing', '地图=ditu'],
      '7': ['健身=jianshen', '计步=jibu'],
      '8': ['菜谱=caipu', '家居=jiaju'],
      '9': ['象棋=xiangqi', '消消乐=xiaoxiaole'],
      '10': ['手电筒=shoudiantong', '清理=qingli'],
      '11': ['记账=jizhang', '理财=licai'],
      '12': ['新闻=xinwen', '天气=tianqi'],
      '13': ['音乐=yinyue', '电台=diantai'],
    },
    second: [
      '助手=zhushou',
      '大师=dashi',
      '宝=bao',
      '通=tong',
      '精灵=jingling',
      '达人=daren',
      '管家=guanjia',
      '极速版=jisuban',
    ],
  },
  ko: {
    weight: 4,
    join: ' ',
    first: {
      '1': ['친구=chingu', '톡=tok'],
      '2': ['할일=haril', '메모장=memojang'],
      '3': ['단어장=daneojang', '수학=suhak'],
      '4': ['영화=yeonghwa', '웹툰=wepton'],
      '5': ['카메라=kamera', '사진=sajin'],
      '6': ['여행=yeohaeng', '지도=jido'],
      '7': ['만보기=manbogi', '홈트=homteu'],
      '8': ['요리=yori', '인테리어=interieo'],
      '9': ['바둑=baduk', '퍼즐=peojeul'],
      '10': ['손전등=sonjeondeung', '계산기=gyesangi'],
      '11': ['가계부=gagyebu', '적금=jeokgeum'],
      '12': ['뉴스=nyuseu', '날씨=nalssi'],
      '13': ['음악=eumak', '라디오=radio'],
    },
    second: [
      '플러스=peulleoseu',
      '도우미=doumi',
      '노트=noteu',
      '마스터=maseuteo',
      '톡톡=toktok',
      '나라=nara',
      '박사=baksa',
    ],
  },
  ar: {
    weight: 3,
    join: ' ',
    first: {
      '1': ['أصدقاء=asdiqaa', 'دردشة=dardasha'],
      '2': ['مهام=maham', 'ملاحظات=mulahazat'],
      '3': ['قاموس=qamus', 'دروس=durus'],
      '4': ['أفلام=aflam', 'نكت=nukat'],
      '5': ['كاميرا=kamira', 'صور=suwar'],
      '6': ['سفر=safar', 'خرائط=kharait'],
      '7': ['صحة=sihha', 'خطوات=khutuwat'],
      '8': ['وصفات=wasafat', 'حديقة=hadiqa'],
      '9': ['شطرنج=shatranj', 'ألغاز=alghaz'],
      '10': ['كشاف=kashshaf', 'أدوات=adawat'],
      '11': ['ميزانية=mizaniya', 'حصالة=hassala'],
      '12': ['أخبار=akhbar', 'الطقس=altaqs'],
      '13': ['موسيقى=musiqa', 'راديو=radyu'],
    },
    second: [
      'بلس=plus',
      'سريع=sari',
      'دليل=dalil',
      'ذكي=dhaki',
      'اليوم=alyawm',
      'سهل=sahl',
      'عربي=arabi',
    ],
  },
  hi: {
    weight: 3,
    join: ' ',
    first: {
      '1': ['दोस्त=dost', 'गपशप=gapshap'],
      '2': ['काम=kaam', 'नोट्स=notes'],
      '3': ['शब्दकोश=shabdkosh', 'पाठशाला=pathshala'],
      '4': ['फ़िल्में=filmein', 'चुटकुले=chutkule'],
      '5': ['कैमरा=camera', 'तस्वीरें=tasveeren'],
      '6': ['यात्रा=yatra', 'नक्शा=naksha'],
      '7': ['योग=yog', 'सेहत=sehat'],
      '8': ['रसोई=rasoi', 'बगीचा=bagicha'],
      '9': ['शतरंज=shatranj', 'पहेली=paheli'],
      '10': ['टॉर्च=torch', 'औज़ार=auzaar'],
      '11': ['बचत=bachat', 'हिसाब=hisaab'],
      '12': ['समाचार=samachar', 'मौसम=mausam'],
      '13': ['संगीत=sangeet', 'गाने=gaane'],
    },
    second: [
      'प्लस=plus',
      'मित्र=mitra',
      'गाइड=guide',
      'साथी=saathi',
      'आसान=aasaan',
      'रोज़=roz',
      'लाइव=live',
    ],
  },
};

/** English takes about a third of the names, as in a store that serves many countries. */
const ENGLISH_WEIGHT = 34;

/** Now and then a name ends in one of these, in any script. */
export const NAME_SUFFIXES = [
  ' Pro',
  ' Lite',
  ' Go',
  ' HD',
  ' Max',
  ' Kids',
  ' 2',
  ' Mini',
  ' 365',
  ' Express',
];

/**
 * Makes names for the apps of the given categories: each call picks a language by its weight, a
 * word of the category in it and a second word (at times an English one, as store names mix
 * them), and sometimes puts the developer's brand before it or a suffix after it.
 */
export function nameMaker(
  prng: Prng,
  english: EnglishWords,
): (categorySn: string, brand: string) => Word {
  // Parsed once here rather than for each name. As map also hands parseWord an index and the whole
  // array, a second parameter added to that function would receive the index.
  const languages = Object.values(LANGUAGES).map((language) => ({
    weight: language.weight,
    join: language.join,
    first: Object.fromEntries(
      Object.entries(language.first).map(([sn, words]) => [sn, words.map(parseWord)]),
    ),
    second: language.second.map(parseWord),
  }));
  // Summed from the table, so the range of the roll follows when a weight changes or a language is
  // added; with the present weights it is 34 + 66 = 100.
  const totalWeight = ENGLISH_WEIGHT + languages.reduce((sum, l) => sum + l.weight, 0);
  // Each call takes a varying number of draws, since a brand or a suffix is not always chosen. The
  // catalogue draws developers, versions and sizes from the same sequence, so one draw more or
  // less here changes everything generated after it.
  return (categorySn, brand) => {
    const plan = english[categorySn];
    // Checked before the first draw and whatever the language, because names in other languages
    // may take their second word from the plan too.
    if (!plan) throw new Error(`No words for category ${categorySn}`);
    let roll = prng.next() * totalWeight - ENGLISH_WEIGHT;
    const language = languages.find((l) => (roll -= l.weight) < 0);
    // Undefined if the language has no words for the category. The name is then made from the
    // plan's English words, so a new category works before it has been translated.
    const words = language?.first[categorySn];
    let display: string;
    let ascii: string;
    if (language && words) {
      const first = prng.pick(words);
      if (prng.next() < 0.25) {
        // A plain string that serves both forms. It is set off by a space even where the language
        // joins its own words without one: "天気" and "Digest" give "天気 Digest" and "tenki Digest".
        const second = prng.pick(plan.second);
        display = `${first.display} ${second}`;
        ascii = `${first.ascii} ${second}`;
      } else {
        const second = prng.pick(language.second);
        display = first.display + language.join + second.display;
        // Uses a space whatever the language's join is, so that the word boundary survives in the
        // link: "天気ナビ" has the ASCII form "tenki navi" and the slug "tenki-navi", not "tenkinavi".
        ascii = `${first.ascii} ${second.ascii}`;
      }
    } else {
      display = `${prng.pick(plan.first)} ${prng.pick(plan.second)}`;
      ascii = display;
    }
    if (prng.next() < 0.25) {
      // Expects a brand that is not empty, or the name would start with a space. The catalogue
      // passes the first word of the developer's name, such as "Maple".
      display = `${brand} ${display}`;
      ascii = `${brand} ${ascii}`;
    }
    if (prng.next() < 0.3) {
      // The suffix brings its own leading space, so it is appended as it is. The catalogue's
      // distinctName tries the same list on a name that is taken, and skips a suffix the name
      // already ends with.
      const suffix = prng.pick(NAME_SUFFIXES);
      display += suffix;
      ascii += suffix;
    }
    // Nothing here remembers earlier names, and repeats are to be expected in a large catalogue:
    // for French weather apps, 2 first words with 8 French or 8 English second words make 32 names
    // before any brand or suffix. The caller has to check the shown form against the names in use.
    return { display, ascii };
  };
}
