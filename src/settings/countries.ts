/*
 * Holds the fixed list of countries and timezones offered in settings, and turns a stored zone
 * name into text for the user. Search filters the list by name and sorts a copy, so the shared
 * catalogue keeps its order. Display goes the other way: it finds the record for a stored name,
 * picks the Russian or English texts, and adds the offset valid at that moment. That offset comes
 * from a platform date formatter kept in a module-wide cache, with the catalogue's own offset as
 * the fallback. Both name and label choices go through `chooseLanguage`, so they cannot disagree
 * about the language.
 */
import { chooseLanguage, type Language } from '../i18n/languages';
/** One zone of a country: `value` is what the profile stores. */
export type TimezoneRecord = {
  /**
   * Compared exactly, including letter case, when a stored zone is looked up, so changing this
   * text leaves profiles that hold the old one without a match.
   */
  value: string;
  labelRu: string;
  labelEn: string;
  /**
   * Standard offset, written "UTC+3", "UTC-3:30", "UTC+0": shown only where the platform cannot
   * work the zone's offset out itself (`zoneOffset`).
   */
  offset: string;
};

export type CountryRecord = {
  code: string;
  nameRu: string;
  nameEn: string;
  /**
   * The number of entries matters: with exactly one, the display text leaves out the zone label,
   * and with more it includes it. Adding a second zone to a country therefore changes how its
   * first one is shown.
   */
  timezones: readonly TimezoneRecord[];
};

/**
 * Takes the English label before the Russian one, the reverse of the field order in the record.
 * Both are plain strings, so the compiler does not notice when they are swapped.
 */
const zone = (value: string, labelEn: string, labelRu: string, offset: string): TimezoneRecord => ({
  value,
  labelRu,
  labelEn,
  offset,
});

/**
 * Builds a country with one zone. The offset comes before the labels here, while `zone` takes it
 * last, so arguments cannot be copied from one call style to the other without reordering them.
 */
const single = (
  code: string,
  nameEn: string,
  nameRu: string,
  value: string,
  offset: string,
  labelEn: string,
  labelRu: string,
): CountryRecord => ({ code, nameRu, nameEn, timezones: [zone(value, labelEn, labelRu, offset)] });

/** The countries offered for the timezone: those with several zones first, then those with one. */
export const countries: readonly CountryRecord[] = [
  {
    code: 'RU',
    nameRu: 'Россия',
    nameEn: 'Russia',
    timezones: [
      zone('Europe/Kaliningrad', 'Kaliningrad', 'Калининград', 'UTC+2'),
      zone('Europe/Moscow', 'Moscow, St. Petersburg, Nizhny Novgorod', 'Москва, Санкт-Петербург, Нижний Новгород', 'UTC+3'),
      zone('Europe/Samara', 'Samara, Ulyanovsk, Izhevsk', 'Самара, Ульяновск, Ижевск', 'UTC+4'),
      zone('Asia/Yekaterinburg', 'Yekaterinburg, Chelyabinsk, Ufa', 'Екатеринбург, Челябинск, Уфа', 'UTC+5'),
      zone('Asia/Omsk', 'Omsk', 'Омск', 'UTC+6'),
      zone('Asia/Krasnoyarsk', 'Krasnoyarsk, Novosibirsk, Barnaul', 'Красноярск, Новосибирск, Барнаул', 'UTC+7'),
      zone('Asia/Irkutsk', 'Irkutsk, Ulan-Ude', 'Иркутск, Улан-Удэ', 'UTC+8'),
      zone('Asia/Yakutsk', 'Yakutsk, Chita', 'Якутск, Чита', 'UTC+9'),
      zone('Asia/Vladivostok', 'Vladivostok, Khabarovsk', 'Владивосток, Хабаровск', 'UTC+10'),
      zone('Asia/Magadan', 'Magadan, Yuzhno-Sakhalinsk', 'Магадан, Южно-Сахалинск', 'UTC+11'),
      zone('Asia/Kamchatka', 'Petropavlovsk-Kamchatsky, Anadyr', 'Петропавловск-Камчатский, Анадырь', 'UTC+12'),
    ],
  },
  {
    code: 'US',
    nameRu: 'США',
    nameEn: 'United States',
    timezones: [
      zone('America/New_York', 'New York, Washington, Boston (Eastern)', 'Нью-Йорк, Вашингтон, Бостон (Восточное)', 'UTC-5'),
      zone('America/Chicago', 'Chicago, Houston, Dallas (Central)', 'Чикаго, Хьюстон, Даллас (Центральное)', 'UTC-6'),
      zone('America/Denver', 'Denver, Salt Lake City (Mountain)', 'Денвер, Солт-Лейк-Сити (Горное)', 'UTC-7'),
      zone('America/Phoenix', 'Phoenix, Arizona (Mountain, no daylight saving)', 'Финикс, Аризона (Горное, без перехода на летнее время)', 'UTC-7'),
      zone(
        'America/Los_Angeles',
        'Los Angeles, San Francisco, Seattle (Pacific)',
        'Лос-Анджелес, Сан-Франциско, Сиэтл (Тихоокеанское)',
        'UTC-8',
      ),
      zone('America/Anchorage', 'Anchorage, Fairbanks (Alaska)', 'Анкоридж, Фэрбанкс (Аляска)', 'UTC-9'),
      zone('Pacific/Honolulu', 'Honolulu, Maui (Hawaii)', 'Гонолулу, Мауи (Гавайи)', 'UTC-10'),
    ],
  },
  {
    code: 'CA',
    nameRu: 'Канада',
    nameEn: 'Canada',
    timezones: [
      zone('America/St_Johns', "St. John's (Newfoundland)", 'Сент-Джонс (Ньюфаундленд)', 'UTC-3:30'),
      zone('America/Halifax', 'Halifax, Moncton (Atlantic)', 'Галифакс, Монктон (Атлантическое)', 'UTC-4'),
      zone('America/Toronto', 'Toronto, Ottawa, Montreal (Eastern)', 'Торонто, Оттава, Монреаль (Восточное)', 'UTC-5'),
      zone('America/Winnipeg', 'Winnipeg, Saskatoon (Central)', 'Виннипег, Саскатун (Центральное)', 'UTC-6'),
      zone('America/Edmonton', 'Edmonton, Calgary (Mountain)', 'Эдмонтон, Калгари (Горное)', 'UTC-7'),
      zone('America/Vancouver', 'Vancouver, Victoria (Pacific)', 'Ванкувер, Виктория (Тихоокеанское)', 'UTC-8'),
    ],
  },
  {
    code: 'AU',
    nameRu: 'Австралия',
    nameEn: 'Australia',
    timezones: [
      zone('Australia/Perth', 'Perth (Western)', 'Перт (Западное)', 'UTC+8'),
      zone('Australia/Darwin', 'Darwin (Central)', 'Дарвин (Центральное)', 'UTC+9:30'),
      zone('Australia/Adelaide', 'Adelaide', 'Аделаида', 'UTC+9:30'),
      zone('Australia/Brisbane', 'Brisbane, Gold Coast', 'Брисбен, Голд-Кост', 'UTC+10'),
      zone('Australia/Sydney', 'Sydney, Melbourne, Canberra (Eastern)', 'Сидней, Мельбурн, Канберра (Восточное)', 'UTC+10'),
    ],
  },
  {
    code: 'BR',
    nameRu: 'Бразилия',
    nameEn: 'Brazil',
    timezones: [
      zone('America/Noronha', 'Fernando de Noronha', 'Фернанду-ди-Норонья', 'UTC-2'),
      zone('America/Sao_Paulo', 'São Paulo, Rio de Janeiro, Brasília', 'Сан-Паулу, Рио-де-Жанейро, Бразилиа', 'UTC-3'),
      zone('America/Manaus', 'Manaus, Cuiabá (Amazon)', 'Манаус, Куяба (Амазония)', 'UTC-4'),
      zone('America/Rio_Branco', 'Rio Branco (Acre)', 'Риу-Бранку (Акри)', 'UTC-5'),
    ],
  },
  {
    code: 'MX',
    nameRu: 'Мексика',
    nameEn: 'Mexico',
    timezones: [
      zone('America/Cancun', 'Cancun, Chetumal (Eastern)', 'Канкун, Четумаль (Восточное)', 'UTC-5'),
      zone(
        'America/Mexico_City',
        'Mexico City, Guadalajara, Monterrey (Central)',
        'Мехико, Гвадалахара, Монтеррей (Центральное)',
        'UTC-6',
      ),
      zone('America/Chihuahua', 'Chihuahua', 'Чиуауа', 'UTC-6'),
      zone('America/Mazatlan', 'Mazatlán, La Paz', 'Масатлан, Ла-Пас', 'UTC-7'),
      zone('America/Tijuana', 'Tijuana, Mexicali (Pacific)', 'Тихуана, Мехикали (Тихоокеанское)', 'UTC-8'),
    ],
  },
  {
    code: 'CN',
    nameRu: 'Китай',
    nameEn: 'China',
    timezones: [
      zone('Asia/Shanghai', 'Beijing, Shanghai, Guangzhou', 'Пекин, Шанхай, Гуанчжоу', 'UTC+8'),
      zone('Asia/Urumqi', 'Urumqi, Kashgar (Xinjiang)', 'Урумчи, Кашгар (Синьцзян)', 'UTC+6'),
    ],
  },
  {
    code: 'ID',
    nameRu: 'Индонезия',
    nameEn: 'Indonesia',
    timezones: [
      zone('Asia/Jakarta', 'Jakarta, Bandung, Medan (Western)', 'Джакарта, Бандунг, Медан (Западное)', 'UTC+7'),
      zone('Asia/Makassar', 'Makassar, Bali, Denpasar (Central)', 'Макасар, Бали, Денпасар (Центральное)', 'UTC+8'),
      zone('Asia/Jayapura', 'Jayapura, Ambon (Eastern)', 'Джаяпура, Амбон (Восточное)', 'UTC+9'),
    ],
  },
  {
    code: 'KZ',
    nameRu: 'Казахстан',
    nameEn: 'Kazakhstan',
    timezones: [
      zone('Asia/Aqtobe', 'Aktobe, Atyrau, Aktau (Western)', 'Актобе, Атырау, Актау (Западное)', 'UTC+5'),
      zone('Asia/Almaty', 'Almaty, Astana, Karaganda', 'Алматы, Астана, Караганда', 'UTC+5'),
    ],
  },
  single('AT', 'Austria', 'Австрия', 'Europe/Vienna', 'UTC+1', 'Vienna, Graz', 'Вена, Грац'),
  single('AZ', 'Azerbaijan', 'Азербайджан', 'Asia/Baku', 'UTC+4', 'Baku', 'Баку'),
  single('AL', 'Albania', 'Албания', 'Europe/Tirane', 'UTC+1', 'Tirana', 'Тирана'),
  single('DZ', 'Algeria', 'Алжир', 'Africa/Algiers', 'UTC+1', 'Algiers, Oran', 'Алжир, Оран'),
  single('AR', 'Argentina', 'Аргентина', 'America/Buenos_Aires', 'UTC-3', 'Buenos Aires, Córdoba', 'Буэнос-Айрес, Кордова'),
  single('AM', 'Armenia', 'Армения', 'Asia/Yerevan', 'UTC+4', 'Yerevan', 'Ереван'),
  single('BD', 'Bangladesh', 'Бангладеш', 'Asia/Dhaka', 'UTC+6', 'Dhaka, Chittagong', 'Дакка, Читтагонг'),
  single('BY', 'Belarus', 'Беларусь', 'Europe/Minsk', 'UTC+3', 'Minsk, Gomel', 'Минск, Гомель'),
  single('BE', 'Belgium', 'Бельгия', 'Europe/Brussels', 'UTC+1', 'Brussels, Antwerp', 'Брюссель, Антверпен'),
  single('BG', 'Bulgaria', 'Болгария', 'Europe/Sofia', 'UTC+2', 'Sofia, Plovdiv', 'София, Пловдив'),
  single('GB', 'United Kingdom', 'Великобритания', 'Europe/London', 'UTC+0', 'London, Manchester, Edinburgh', 'Лондон, Манчестер, Эдинбург'),
  single('HU', 'Hungary', 'Венгрия', 'Europe/Budapest', 'UTC+1', 'Budapest', 'Будапешт'),
  single('VN', 'Vietnam', 'Вьетнам', 'Asia/Ho_Chi_Minh', 'UTC+7', 'Hanoi, Ho Chi Minh City', 'Ханой, Хошимин'),
  single('DE', 'Germany', 'Германия', 'Europe/Berlin', 'UTC+1', 'Berlin, Munich, Hamburg', 'Берлин, Мюнхен, Гамбург'),
  single('GR', 'Greece', 'Греция', 'Europe/Athens', 'UTC+2', 'Athens, Thessaloniki', 'Афины, Салоники'),
  single('GE', 'Georgia', 'Грузия', 'Asia/Tbilisi', 'UTC+4', 'Tbilisi, Batumi', 'Тбилиси, Батуми'),
  single('DK', 'Denmark', 'Дания', 'Europe/Copenhagen', 'UTC+1', 'Copenhagen', 'Копенгаген'),
  single('EG', 'Egypt', 'Египет', 'Africa/Cairo', 'UTC+2', 'Cairo, Alexandria', 'Каир, Александрия'),
  single('IL', 'Israel', 'Израиль', 'Asia/Jerusalem', 'UTC+2', 'Jerusalem, Tel Aviv', 'Иерусалим, Тель-Авив'),
  single('IN', 'India', 'Индия', 'Asia/Kolkata', 'UTC+5:30', 'New Delhi, Mumbai, Bangalore', 'Нью-Дели, Мумбаи, Бангалор'),
  single('IQ', 'Iraq', 'Ирак', 'Asia/Baghdad', 'UTC+3', 'Baghdad, Basra', 'Багдад, Басра'),
  single('IR', 'Iran', 'Иран', 'Asia/Tehran', 'UTC+3:30', 'Tehran, Mashhad', 'Тегеран, Мешхед'),
  single('IE', 'Ireland', 'Ирландия', 'Europe/Dublin', 'UTC+0', 'Dublin, Cork', 'Дублин, Корк'),
  single('IS', 'Iceland', 'Исландия', 'Atlantic/Reykjavik', 'UTC+0', 'Reykjavik', 'Рейкьявик'),
  single('ES', 'Spain', 'Испания', 'Europe/Madrid', 'UTC+1', 'Madrid, Barcelona, Valencia', 'Мадрид, Барселона, Валенсия'),
  single('IT', 'Italy', 'Италия', 'Europe/Rome', 'UTC+1', 'Rome, Milan, Naples', 'Рим, Милан, Неаполь'),
  single('KG', 'Kyrgyzstan', 'Киргизия', 'Asia/Bishkek', 'UTC+6', 'Bishkek, Osh', 'Бишкек, Ош'),
  single('CY', 'Cyprus', 'Кипр', 'Asia/Nicosia', 'UTC+2', 'Nicosia, Limassol', 'Никосия, Лимасол'),
  single('CO', 'Colombia', 'Колумбия', 'America/Bogota', 'UTC-5', 'Bogotá, Medellín', 'Богота, Медельин'),
  single('KR', 'South Korea', 'Корея Южная', 'Asia/Seoul', 'UTC+9', 'Seoul, Busan', 'Сеул, Пусан'),
  single('LV', 'Latvia', 'Латвия', 'Europe/Riga', 'UTC+2', 'Riga', 'Рига'),
  single('LT', 'Lithuania', 'Литва', 'Europe/Vilnius', 'UTC+2', 'Vilnius, Kaunas', 'Вильнюс, Каунас'),
  single('MY', 'Malaysia', 'Малайзия', 'Asia/Kuala_Lumpur', 'UTC+8', 'Kuala Lumpur', 'Куала-Лумпур'),
  single('MA', 'Morocco', 'Марокко', 'Africa/Casablanca', 'UTC+1', 'Casablanca, Rabat', 'Касабланка, Рабат'),
  single('MD', 'Moldova', 'Молдова', 'Europe/Chisinau', 'UTC+2', 'Chișinău', 'Кишинёв'),
  single('NL', 'Netherlands', 'Нидерланды', 'Europe/Amsterdam', 'UTC+1', 'Amsterdam, Rotterdam', 'Амстердам, Роттердам'),
  single('NZ', 'New Zealand', 'Новая Зеландия', 'Pacific/Auckland', 'UTC+12', 'Auckland, Wellington', 'Окленд, Веллингтон'),
  single('NO', 'Norway', 'Норвегия', 'Europe/Oslo', 'UTC+1', 'Oslo, Bergen', 'Осло, Берген'),
  single('AE', 'United Arab Emirates', 'ОАЭ', 'Asia/Dubai', 'UTC+4', 'Dubai, Abu Dhabi', 'Дубай, Абу-Даби'),
  single('PK', 'Pakistan', 'Пакистан', 'Asia/Karachi', 'UTC+5', 'Karachi, Lahore, Islamabad', 'Карачи, Лахор, Исламабад'),
  single('PE', 'Peru', 'Перу', 'America/Lima', 'UTC-5', 'Lima', 'Лима'),
  single('PL', 'Poland', 'Польша', 'Europe/Warsaw', 'UTC+1', 'Warsaw, Kraków', 'Варшава, Краков'),
  single('PT', 'Portugal', 'Португалия', 'Europe/Lisbon', 'UTC+0', 'Lisbon, Porto', 'Лиссабон, Порту'),
  single('RO', 'Romania', 'Румыния', 'Europe/Bucharest', 'UTC+2', 'Bucharest, Cluj-Napoca', 'Бухарест, Клуж-Напока'),
  single('SA', 'Saudi Arabia', 'Саудовская Аравия', 'Asia/Riyadh', 'UTC+3', 'Riyadh, Jeddah', 'Эр-Рияд, Джидда'),
  single('RS', 'Serbia', 'Сербия', 'Europe/Belgrade', 'UTC+1', 'Belgrade, Novi Sad', 'Белград, Нови-Сад'),
  single('SG', 'Singapore', 'Сингапур', 'Asia/Singapore', 'UTC+8', 'Singapore', 'Сингапур'),
  single('SK', 'Slovakia', 'Словакия', 'Europe/Bratislava', 'UTC+1', 'Bratislava, Košice', 'Братислава, Кошице'),
  single('SI', 'Slovenia', 'Словения', 'Europe/Ljubljana', 'UTC+1', 'Ljubljana', 'Любляна'),
  single('TJ', 'Tajikistan', 'Таджикистан', 'Asia/Dushanbe', 'UTC+5', 'Dushanbe', 'Душанбе'),
  single('TH', 'Thailand', 'Таиланд', 'Asia/Bangkok', 'UTC+7', 'Bangkok, Chiang Mai', 'Бангкок, Чиангмай'),
  single('TR', 'Turkey', 'Турция', 'Europe/Istanbul', 'UTC+3', 'Istanbul, Ankara, Antalya', 'Стамбул, Анкара, Анталья'),
  single('TM', 'Turkmenistan', 'Туркменистан', 'Asia/Ashgabat', 'UTC+5', 'Ashgabat', 'Ашхабад'),
  single('UZ', 'Uzbekistan', 'Узбекистан', 'Asia/Tashkent', 'UTC+5', 'Tashkent, Samarkand', 'Ташкент, Самарканд'),
  single('UA', 'Ukraine', 'Украина', 'Europe/Kiev', 'UTC+2', 'Kyiv, Kharkiv, Odesa', 'Киев, Харьков, Одесса'),
  single('PH', 'Philippines', 'Филиппины', 'Asia/Manila', 'UTC+8', 'Manila, Cebu', 'Манила, Себу'),
  single('FI', 'Finland', 'Финляндия', 'Europe/Helsinki', 'UTC+2', 'Helsinki, Tampere', 'Хельсинки, Тампере'),
  single('FR', 'France', 'Франция', 'Europe/Paris', 'UTC+1', 'Paris, Lyon, Marseille', 'Париж, Лион, Марсель'),
  single('HR', 'Croatia', 'Хорватия', 'Europe/Zagreb', 'UTC+1', 'Zagreb, Split', 'Загреб, Сплит'),
  single('ME', 'Montenegro', 'Черногория', 'Europe/Podgorica', 'UTC+1', 'Podgorica', 'Подгорица'),
  single('CZ', 'Czech Republic', 'Чехия', 'Europe/Prague', 'UTC+1', 'Prague, Brno', 'Прага, Брно'),
  single('CL', 'Chile', 'Чили', 'America/Santiago', 'UTC-4', 'Santiago, Valparaíso', 'Сантьяго, Вальпараисо'),
  single('CH', 'Switzerland', 'Швейцария', 'Europe/Zurich', 'UTC+1', 'Zurich, Geneva, Bern', 'Цюрих, Женева, Берн'),
  single('SE', 'Sweden', 'Швеция', 'Europe/Stockholm', 'UTC+1', 'Stockholm, Gothenburg', 'Стокгольм, Гётеборг'),
  single('EE', 'Estonia', 'Эстония', 'Europe/Tallinn', 'UTC+2', 'Tallinn, Tartu', 'Таллин, Тарту'),
  single('ZA', 'South Africa', 'ЮАР', 'Africa/Johannesburg', 'UTC+2', 'Johannesburg, Cape Town', 'Йоханнесбург, Кейптаун'),
  single('JP', 'Japan', 'Япония', 'Asia/Tokyo', 'UTC+9', 'Tokyo, Osaka', 'Токио, Осака'),
];


/** The country's name in the interface language: English for "en…", Russian otherwise. */
export function countryName(country: CountryRecord, language: string | undefined): string {
  // Any tag may be passed, or none at all, because `chooseLanguage` reduces it to one of the
  // supported languages first. A result of that reduction may be passed in again, as the search
  // and the display text do.
  return chooseLanguage(language) === 'en' ? country.nameEn : country.nameRu;
}

/** The zone's label in the interface language: English for "en…", Russian otherwise. */
export function zoneLabel(zoneRecord: TimezoneRecord, language: string | undefined): string {
  // Uses the same test as `countryName`, so a line that joins the two never mixes languages.
  return chooseLanguage(language) === 'en' ? zoneRecord.labelEn : zoneRecord.labelRu;
}

/**
 * Built once and reused, since a sort compares many pairs and creating a collator is costly next
 * to a comparison. The `Record` type forces an entry here for each `Language`, so adding a
 * language without its collator does not compile.
 */
const collators: Record<Language, Intl.Collator> = { en: new Intl.Collator('en'), ru: new Intl.Collator('ru') };

/**
 * Countries whose English or Russian name contains the query (any letter case), sorted by the name
 * in the interface language; every country for an empty query.
 */
export function searchCountries(query: string, language: string = 'ru'): CountryRecord[] {
  // Reduced once up front so that the collator and the names being compared belong to the same
  // language.
  const lang = chooseLanguage(language);
  // A value that is not a string counts as an empty query at run time, despite the declared type.
  // Trimming and lowering turn "  RAN " into "ran", which is found in both "France" and "Iran"; a
  // query of spaces becomes empty and lists everything.
  const needle = (typeof query === 'string' ? query : '').trim().toLowerCase();
  // Both names are searched whatever the interface language, and `includes` takes the query
  // literally, so "(" or ".*" is ordinary text. The copy in the empty case is needed because the
  // sort below works in place: sorting `countries` itself would lose the order with the
  // several-zone countries first. `filter` already returns a new array.
  const found = needle
    ? countries.filter((c) => c.nameRu.toLowerCase().includes(needle) || c.nameEn.toLowerCase().includes(needle))
    : [...countries];
  // Plain string comparison would go by character code and misplace accented letters and "Ё"; the
  // collator follows the language's alphabet.
  const collator = collators[lang];
  // Language decides the order as well as the text: for "ran" English gives France, Iran, while
  // Russian gives Иран, Франция.
  return found.sort((a, b) => collator.compare(countryName(a, lang), countryName(b, lang)));
}

/** The first country holding a zone of exactly this name, with that zone. */
export function findCountryByTimezone(
  timezone: string | null | undefined,
): { country: CountryRecord; timezone: TimezoneRecord } | undefined {
  // Null, undefined and the empty string all mean that no zone is set, so the scan is skipped.
  if (!timezone) return undefined;
  // Catalogue order would decide between two countries sharing a zone. The tests keep zone names
  // unique, so at present there is at most one match.
  for (const country of countries) {
    // No case folding or alias handling: "europe/berlin" finds nothing although "Europe/Berlin" is
    // listed.
    const match = country.timezones.find((z) => z.value === timezone);
    if (match) return { country, timezone: match };
  }
  return undefined;
}

/**
 * Formatters by zone name, kept for the life of the module. Null records that the platform refused
 * the zone, which differs from undefined, meaning the zone has not been tried yet.
 */
const offsetFormats = new Map<string, Intl.DateTimeFormat | null>();

/**
 * Returns the cached formatter for a zone, creating it on first use, or null when the platform
 * cannot format in that zone. `zoneOffset` reads null as the signal to use the stored offset.
 */
function formatIn(timeZone: string): Intl.DateTimeFormat | null {
  let format = offsetFormats.get(timeZone);
  // Must test for undefined and not for any falsy value, otherwise a refused zone would be tried
  // again, and throw again, on each call.
  if (format === undefined) {
    try {
      // The "en-US" locale gives plain digits that `Number` can read, whatever the interface
      // language. The 23-hour cycle removes AM and PM, which would make 2 and 14 look alike, and
      // the year, month and day are needed because the zone may be on another date than UTC.
      format = new Intl.DateTimeFormat('en-US', {
        timeZone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
      });
    } catch {
      // An unknown zone name makes the constructor throw a RangeError; it is turned into a value
      // here so that one odd zone cannot break the screen text.
      format = null;
    }
    // Failures are stored as well as successes, so each zone name costs at most one construction.
    offsetFormats.set(timeZone, format);
  }
  return format;
}

/**
 * The zone's offset from UTC at `now` ("UTC+5", "UTC-3:30", "UTC+0"), worked out from the zone's
 * own rules, so daylight saving and changed rules are counted; the catalogue's offset when the
 * platform does not know the zone.
 */
export function zoneOffset(zoneRecord: TimezoneRecord, now: Date = new Date()): string {
  const format = formatIn(zoneRecord.value);
  // Reached for a zone such as "Nowhere/Atlantis"; the stored offset takes no account of daylight
  // saving.
  if (!format) return zoneRecord.offset;
  // Collects the numeric fields by part name: `year`, `month`, `day`, `hour` and `minute`.
  const parts: Record<string, number> = {};
  // Literal parts are the separators between the fields, such as "/" and ":", and carry no number.
  // `now` must be a valid date, because `formatToParts` throws on an invalid one.
  for (const part of format.formatToParts(now)) if (part.type !== 'literal') parts[part.type] = Number(part.value);
  // Reads the zone's wall clock as if it were UTC, so its distance from the real instant is the
  // offset. `Date.UTC` counts months from 0, hence the `- 1`, and `% 24` turns a midnight written
  // as 24 into 0 so that it does not move to the next day.
  const wall = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour % 24, parts.minute);
  // The wall clock has no seconds, so `now` is cut to the whole minute too; otherwise up to 59
  // seconds would distort the difference. For Berlin at 12:00 UTC in July the wall clock reads
  // 14:00, which gives 120; for St. John's in January it reads 08:30, which gives -210.
  const minutes = Math.round((wall - Math.floor(now.getTime() / 60000) * 60000) / 60000);
  // A field missing from the parts makes the sum NaN, and the stored offset is better than showing
  // "UTC+NaN".
  if (!Number.isFinite(minutes)) return zoneRecord.offset;
  // The sign is set aside before dividing, because rounding down a negative number goes the wrong
  // way: -210 / 60 would become -4, while 210 gives 3 hours and 30 minutes.
  const abs = Math.abs(minutes);
  const rest = abs % 60;
  // Zero takes the plus sign, giving "UTC+0", and minutes appear only when there are some: 120
  // becomes "UTC+2", -210 becomes "UTC-3:30". The form matches the catalogue's offsets, so a
  // fallback looks the same to the user.
  return `UTC${minutes < 0 ? '-' : '+'}${Math.floor(abs / 60)}${rest ? `:${String(rest).padStart(2, '0')}` : ''}`;
}

/** One line naming a stored zone ("Germany (UTC+1)"); a zone outside the catalogue as it stands. */
export function getTimezoneDisplayString(timezone: string, language: string = 'ru'): string {
  // The lookup also supplies the country, which the stored name alone does not give.
  const found = findCountryByTimezone(timezone);
  // A profile may hold a zone that is not offered here, such as "UTC"; showing the raw name keeps
  // it visible instead of leaving a blank.
  if (!found) return timezone;
  const lang = chooseLanguage(language);
  const name = countryName(found.country, lang);
  // The label is only needed to tell zones of the same country apart: "Canada, St. John's
  // (Newfoundland) (UTC-3:30)" against plain "Germany (UTC+1)".
  if (found.country.timezones.length > 1) {
    return `${name}, ${zoneLabel(found.timezone, lang)} (${zoneOffset(found.timezone)})`;
  }
  // No date is passed, so the offset is that of the current moment: the same stored Berlin zone
  // reads "UTC+1" in January and "UTC+2" in July. The result is for display and should not be
  // stored or compared.
  return `${name} (${zoneOffset(found.timezone)})`;
}
