import type { Db } from './db';
import { avatarPng, iconPng, packagePng, scenePng } from './images';
import { iso } from './context';
import { toPersianDigits } from './messages';
import { searchKey } from './text';

// Persian demo content for a fresh database. Everything here is made up for development.

const CATEGORIES: { name: string; degrees: [string, string]; bio: string }[] = [
  {
    name: 'روانشناسی',
    degrees: ['دکترای روانشناسی بالینی', 'کارشناسی ارشد مشاوره'],
    bio: 'در زمینه اضطراب، افسردگی و مدیریت استرس با مراجعان کار می‌کند و بر روش‌های درمان شناختی رفتاری تکیه دارد.',
  },
  {
    name: 'حقوقی',
    degrees: ['وکیل پایه یک دادگستری', 'کارشناسی ارشد حقوق خصوصی'],
    bio: 'در پرونده‌های خانواده، قراردادها و امور ملکی مشاوره می‌دهد و مراحل دادرسی را به زبان ساده توضیح می‌دهد.',
  },
  {
    name: 'پزشکی',
    degrees: ['دکترای پزشکی عمومی', 'متخصص داخلی'],
    bio: 'به پرسش‌های پزشکی عمومی پاسخ می‌دهد و در تفسیر آزمایش‌ها و پیگیری بیماری‌های مزمن همراه بیماران است.',
  },
  {
    name: 'تغذیه',
    degrees: ['کارشناسی ارشد علوم تغذیه', 'دکترای تغذیه بالینی'],
    bio: 'برنامه غذایی متناسب با سبک زندگی، کاهش وزن اصولی و تغذیه ورزشکاران را طراحی می‌کند.',
  },
  {
    name: 'مالی و سرمایه‌گذاری',
    degrees: ['کارشناسی ارشد مدیریت مالی', 'دکترای اقتصاد'],
    bio: 'در بودجه‌بندی خانوار، مدیریت بدهی و آشنایی با بازارهای سرمایه راهنمایی می‌کند.',
  },
  {
    name: 'تحصیلی',
    degrees: ['کارشناسی ارشد برنامه‌ریزی آموزشی', 'کارشناسی ارشد روانشناسی تربیتی'],
    bio: 'برای انتخاب رشته، برنامه‌ریزی درسی و آمادگی آزمون‌ها به دانش‌آموزان و دانشجویان مشاوره می‌دهد.',
  },
  {
    name: 'کسب‌وکار',
    degrees: ['کارشناسی ارشد مدیریت کسب‌وکار', 'دکترای مدیریت راهبردی'],
    bio: 'در راه‌اندازی کسب‌وکار، بازاریابی و ساختن تیم به کارآفرینان کمک می‌کند.',
  },
  {
    name: 'خانواده و ازدواج',
    degrees: ['کارشناسی ارشد مشاوره خانواده', 'دکترای روانشناسی خانواده'],
    bio: 'به زوج‌ها در گفت‌وگوی سالم، حل اختلاف و تصمیم‌گیری پیش از ازدواج کمک می‌کند.',
  },
  {
    name: 'فناوری اطلاعات',
    degrees: ['کارشناسی ارشد مهندسی نرم‌افزار', 'دکترای علوم کامپیوتر'],
    bio: 'در انتخاب مسیر شغلی برنامه‌نویسی، امنیت حساب‌ها و طراحی نرم‌افزار راهنمایی می‌کند.',
  },
];

const FIRST_NAMES = [
  'علی', 'مریم', 'رضا', 'زهرا', 'حسین', 'فاطمه', 'محمد', 'سارا', 'امیر', 'نرگس',
  'کیانا', 'یاسمن', 'مهدی', 'لیلا', 'سینا', 'نازنین', 'کاوه', 'شیرین', 'بهرام', 'الهام',
];
const LAST_NAMES = [
  'کریمی', 'احمدی', 'رضایی', 'موسوی', 'حسینی', 'کاظمی', 'یزدانی', 'نیک‌پور', 'صادقی', 'جعفری',
  'رحیمی', 'قاسمی', 'کیانی', 'شریفی', 'یوسفی', 'مرادی', 'توکلی', 'فرهادی', 'بهرامی', 'اکبری',
];

export const SEED_OPERATORS = 40;
const RATERS = 12;
/** Consultant stored with Arabic yeh and kaf, as text typed on an Arabic keyboard would be. */
export const ARABIC_SPELLED_OPERATOR = 11;

function operatorName(index: number): string {
  const first = FIRST_NAMES[index % 20];
  const last = index < 20 ? LAST_NAMES[(index * 3) % 20] : LAST_NAMES[(index * 7 + 5) % 20];
  const name = `${first} ${last}`;
  return index + 1 === ARABIC_SPELLED_OPERATOR ? name.replace(/ی/g, 'ي').replace(/ک/g, 'ك') : name;
}

/** Phone numbers that cannot belong to anyone: no subscriber number starts with 0 after 021. */
export const demoPhone = (n: number): string => `021000${String(n % 100000).padStart(5, '0')}`;

/** Scores of the seeded ratings; the first three give averages written as 4.5, 4.0 and 3.67. */
function seedScores(index: number): number[] {
  if (index === 0) return [5, 4];
  if (index === 1) return [4, 4, 4];
  if (index === 2) return [4, 3, 4];
  if (index % 5 === 4) return [];
  let state = index * 7919 + 1;
  const count = 1 + ((index * 7) % RATERS);
  return Array.from({ length: count }, () => {
    state = (state * 48271) % 2147483647;
    return [5, 5, 4, 4, 3, 5, 2, 4][state % 8];
  });
}

const BANNERS = [
  { title: 'اولین مشاوره با تخفیف ویژه', link: 'https://example.com/velmo/first-call' },
  { title: 'مشاوره تحصیلی پیش از انتخاب رشته', link: 'https://example.com/velmo/education' },
  { title: 'پکیج‌های تازه برای مشاوره خانواده', link: 'https://example.org/velmo/family' },
];

const PACKAGES = [
  { name: 'پکیج برنزی', minute: 30, price: 150000, total: '۱۵۰٬۰۰۰ تومان' },
  { name: 'پکیج نقره‌ای', minute: 60, price: 270000, total: '۲۷۰٬۰۰۰ تومان' },
  { name: 'پکیج طلایی', minute: 120, price: 500000, total: '۵۰۰٬۰۰۰ تومان' },
  { name: 'پکیج الماس', minute: 300, price: 1150000, total: '۱٬۱۵۰٬۰۰۰ تومان' },
];

const ARTICLE_CATEGORIES = ['سلامت روان', 'حقوق و قانون', 'سبک زندگی'];

const ARTICLES: { subject: string; excerpt: string; category: number | null }[] = [
  { subject: 'پنج راه ساده برای کنار آمدن با استرس روزانه', excerpt: 'تنفس آرام، خواب منظم و چند دقیقه پیاده‌روی در روز بیش از آنچه فکر می‌کنید به آرامش ذهن کمک می‌کند. در این نوشته روش‌هایی را مرور می‌کنیم که بدون هزینه و در هر جایی قابل انجام‌اند.', category: 1 },
  { subject: 'پیش از امضای قرارداد اجاره چه چیزهایی را بررسی کنیم؟', excerpt: 'مدت قرارداد، مبلغ ودیعه، شرایط فسخ و وضعیت تأسیسات را پیش از امضا بخوانید و بنویسید. یک بند روشن امروز از اختلاف فردا جلوگیری می‌کند.', category: 2 },
  { subject: 'صبحانه سالم برای روزهای شلوغ', excerpt: 'نان سبوس‌دار، پنیر کم‌چرب، گردو و یک میوه فصل صبحانه‌ای سریع و مغذی می‌سازند. چند ترکیب ساده را که کمتر از پنج دقیقه زمان می‌برند معرفی می‌کنیم.', category: 3 },
  { subject: 'چطور با نوجوان خود گفت‌وگو کنیم', excerpt: 'گوش دادن بدون قضاوت، انتخاب زمان مناسب و احترام به حریم شخصی، پایه‌های گفت‌وگوی سازنده با نوجوانان است.', category: 1 },
  { subject: 'بودجه‌بندی ماهانه به زبان ساده', excerpt: 'درآمد و هزینه‌های ثابت را بنویسید، سهمی برای پس‌انداز کنار بگذارید و هزینه‌های متغیر را هر هفته مرور کنید. قاعده‌ای ساده که نظم مالی می‌آورد.', category: 3 },
  { subject: 'حقوق مصرف‌کننده در خریدهای اینترنتی', excerpt: 'خریدار حق دارد کالای معیوب را بازگرداند و اطلاعات درست درباره کالا دریافت کند. با این حقوق آشنا شوید تا خریدی مطمئن‌تر داشته باشید.', category: 2 },
  { subject: 'خواب کافی؛ پایه تمرکز و یادگیری', excerpt: 'بزرگسالان به هفت تا نه ساعت خواب نیاز دارند. کم‌خوابی حافظه و تمرکز را ضعیف می‌کند و خلق‌وخو را تغییر می‌دهد.', category: 1 },
  { subject: 'برنامه‌ریزی درسی برای ماه‌های پیش از آزمون', excerpt: 'تقسیم مطالب به بخش‌های کوچک، مرور منظم و آزمون‌های زمان‌دار کلید آمادگی است. یک نمونه برنامه هفتگی را با هم می‌سازیم.', category: null },
  { subject: 'نوشیدن آب کافی در روزهای گرم', excerpt: 'بدن در گرما آب بیشتری از دست می‌دهد. نشانه‌های کم‌آبی را بشناسید و همیشه یک بطری آب همراه داشته باشید.', category: 3 },
  { subject: 'اولین قدم‌ها برای راه‌اندازی یک کسب‌وکار کوچک', excerpt: 'ایده را با چند مشتری واقعی بسنجید، هزینه‌ها را برآورد کنید و با کمترین امکانات شروع کنید. رشد با بازخورد مشتری شکل می‌گیرد.', category: null },
  { subject: 'امنیت حساب‌های اینترنتی با رمزهای قوی', excerpt: 'برای هر حساب رمزی جدا و طولانی انتخاب کنید و ورود دومرحله‌ای را فعال کنید. یک مدیر رمز عبور این کار را ساده می‌کند.', category: null },
  { subject: 'مهارت نه گفتن بدون احساس گناه', excerpt: 'مرزهای شخصی نشانه احترام به خود و دیگران است. با چند جمله ساده و محترمانه می‌توان درخواستی را رد کرد و رابطه را هم حفظ کرد.', category: 1 },
];

/** Article whose picture is deliberately missing, so the client's placeholder shows. */
export const ARTICLE_WITHOUT_IMAGE = 12;

const drawn = new Map<string, Buffer>();

function drawDemoPicture(path: string): Buffer | undefined {
  const match = /^\/uploads\/(ops|cats|banners|packages|blogs)\/([1-9][0-9]*)\.png$/.exec(path);
  if (path === '/uploads/users/default.png') return avatarPng(999);
  if (!match) return undefined;
  const n = Number(match[2]);
  switch (match[1]) {
    case 'ops':
      return n <= SEED_OPERATORS ? avatarPng(n) : undefined;
    case 'cats':
      return n <= CATEGORIES.length ? iconPng(n - 1) : undefined;
    case 'banners':
      return n <= BANNERS.length ? scenePng(n, 640, 280) : undefined;
    case 'packages':
      return n <= PACKAGES.length ? packagePng(n) : undefined;
    default:
      return n <= ARTICLES.length && n !== ARTICLE_WITHOUT_IMAGE ? scenePng(n + 10, 320, 320) : undefined;
  }
}

/** A demo picture by its path, drawn on first request and kept for the process. */
export function demoPicture(path: string): Buffer | undefined {
  let png = drawn.get(path);
  if (!png) {
    png = drawDemoPicture(path);
    if (png) drawn.set(path, png);
  }
  return png;
}

/** Adds consultants to a category in the caller's transaction; pictures repeat the demo avatars. */
export function insertOperators(db: Db, catId: number, names: string[], at: string, firstPhone: number): void {
  const category = CATEGORIES[(catId - 1) % CATEGORIES.length];
  const insert = db.prepare(
    `INSERT INTO operators (cat_id, name, name_key, pic, biography, degree, phone, consultation_seconds, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
  );
  names.forEach((name, i) => {
    insert.run(catId, name, searchKey(name), `/uploads/ops/${(i % SEED_OPERATORS) + 1}.png`,
      `${name} ${category.bio}`, category.degrees[i % 2], demoPhone(firstPhone + i), at);
  });
}

export function seedIfEmpty(db: Db, now: number): void {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM categories').get() as { n: number };
  if (n > 0) return;
  const day = 24 * 3600 * 1000;
  db.transaction(() => {
    const cat = db.prepare('INSERT INTO categories (id, name, pic, sort) VALUES (?, ?, ?, ?)');
    CATEGORIES.forEach((c, i) => cat.run(i + 1, c.name, `/uploads/cats/${i + 1}.png`, i + 1));

    const rater = db.prepare(
      `INSERT INTO users (id, mobile, name, remaining, remaining_total, pic, created_at, updated_at)
       VALUES (?, NULL, ?, 0, 0, '', ?, ?)`,
    );
    for (let i = 1; i <= RATERS; i++) rater.run(i, `کاربر نمونه ${i}`, iso(now - 90 * day), iso(now - 90 * day));

    const op = db.prepare(
      `INSERT INTO operators (id, cat_id, name, name_key, pic, biography, degree, phone, consultation_seconds, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const rate = db.prepare('INSERT INTO ratings (user_id, operator_id, score, updated_at) VALUES (?, ?, ?, ?)');
    for (let i = 0; i < SEED_OPERATORS; i++) {
      const id = i + 1;
      const catIndex = i % CATEGORIES.length;
      const category = CATEGORIES[catIndex];
      const name = operatorName(i);
      const years = 3 + ((i * 5) % 18);
      const scores = seedScores(i);
      const seconds = scores.length === 0 ? 0 : ((i * 7919) % 500000) + 600;
      op.run(id, catIndex + 1, name, searchKey(name), `/uploads/ops/${id}.png`,
        `${name} با ${toPersianDigits(years)} سال سابقه ${category.bio}`, category.degrees[i % 2], demoPhone(id), seconds,
        iso(now - (60 - i) * day));
      scores.forEach((score, r) => rate.run(r + 1, id, score, iso(now - (30 - r) * day)));
    }

    const banner = db.prepare('INSERT INTO banners (id, title, image, action_link, click_count, created_at) VALUES (?, ?, ?, ?, ?, ?)');
    BANNERS.forEach((b, i) => banner.run(i + 1, b.title, `/uploads/banners/${i + 1}.png`, b.link, (i + 1) * 37, iso(now - (10 - i) * day)));

    const pack = db.prepare(
      'INSERT INTO packages (id, name, minute, total, price, pic, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    PACKAGES.forEach((p, i) => pack.run(i + 1, p.name, p.minute, p.total, p.price, `/uploads/packages/${i + 1}.png`,
      iso(now - 40 * day), iso(now - (20 - i) * day)));

    const articleCat = db.prepare('INSERT INTO article_categories (id, name) VALUES (?, ?)');
    ARTICLE_CATEGORIES.forEach((name, i) => articleCat.run(i + 1, name));
    const article = db.prepare(
      `INSERT INTO articles (id, subject, excerpt, image, likes, published, publish_at, category_id, created_at)
       VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?)`,
    );
    ARTICLES.forEach((a, i) => {
      const id = i + 1;
      const image = id === ARTICLE_WITHOUT_IMAGE ? `/uploads/blogs/missing-${id}.png` : `/uploads/blogs/${id}.png`;
      const created = iso(now - (ARTICLES.length - i) * day);
      article.run(id, a.subject, a.excerpt, image, (id * 13) % 50, id % 3 === 0 ? null : created, a.category, created);
    });
  })();
}
