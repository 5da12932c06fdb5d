import type { GuardianLanguage } from '@nookwise/contract';

import { segmentsOf } from './segments';

/** What one student did over a week, across all her classes. */
export interface WeekFigures {
  /** Live classes held while she was in the class, those she came to, and her minutes in them. */
  classesHeld: number;
  classesAttended: number;
  minutesPresent: number;
  /** Homework due within the week: handed in by the due time, after it, or not at all. */
  homeworkOnTime: number;
  homeworkLate: number;
  homeworkMissing: number;
  /** Marks given within the week, in the order they were given; above the total when so given. */
  marks: { title: string; marks: number; totalMarks: number }[];
  /** Homework due within the coming week that she has not handed in yet. */
  dueNextWeek: number;
}

export const MAX_DIGEST_SEGMENTS = 2;

export function nothingToReport(f: WeekFigures): boolean {
  return (
    f.classesHeld === 0 &&
    f.homeworkOnTime + f.homeworkLate + f.homeworkMissing === 0 &&
    f.marks.length === 0 &&
    f.dueNextWeek === 0
  );
}

/** Marks as a teacher writes them: whole numbers plain, halves and the like to one decimal place. */
const number = (n: number) => String(Math.round(n * 10) / 10);

/** How much a text says; each step down says less, until it fits in its segments. */
interface Detail {
  short: boolean;
  heading: 'long' | 'short' | 'name';
  marks: 'titles' | 'values' | 'count' | 'none';
  due: boolean;
  nameLength: number;
}

// Two UCS-2 segments hold 134 characters, so a Hindi text and one naming a student in Devanagari
// reach the later steps much sooner than an English one.
const DETAILS: Detail[] = [
  { short: false, heading: 'long', marks: 'titles', due: true, nameLength: 20 },
  { short: false, heading: 'long', marks: 'values', due: true, nameLength: 20 },
  { short: true, heading: 'short', marks: 'values', due: true, nameLength: 20 },
  { short: true, heading: 'short', marks: 'values', due: false, nameLength: 20 },
  { short: true, heading: 'name', marks: 'count', due: false, nameLength: 12 },
  { short: true, heading: 'name', marks: 'none', due: false, nameLength: 12 },
];

const TITLE_LENGTH = 16;
const clip = (text: string, length: number) => {
  const chars = [...text.trim()];
  return chars.length <= length ? chars.join('') : `${chars.slice(0, length - 1).join('')}.`;
};

interface Words {
  heading(name: string, form: Detail['heading']): string;
  classes(f: WeekFigures, short: boolean): string;
  homework(parts: { onTime: number; late: number; missing: number }, short: boolean): string;
  marks(list: string, short: boolean): string;
  marksCount(n: number): string;
  due(n: number, short: boolean): string;
  stop(url: string, short: boolean): string;
}

const join = (parts: (string | null)[]) => parts.filter(Boolean).join(', ');

/**
 * The two languages. Hindi is written the way teachers and parents text each other: "होमवर्क",
 * "ऑनलाइन क्लास" and "SMS" stay as they are said, where a Sanskrit-built word would read like a form.
 * Neither language names the student's gender.
 */
const WORDS: Record<GuardianLanguage, Words> = {
  en: {
    heading: (name, form) =>
      form === 'name' ? `${name}:` : form === 'short' ? `Nookwise: ${name}` : `Nookwise: ${name}'s week`,
    classes: (f, short) =>
      short
        ? `Classes ${f.classesAttended}/${f.classesHeld} (${f.minutesPresent} min)`
        : `Online classes: attended ${f.classesAttended} of ${f.classesHeld} (${f.minutesPresent} min)`,
    homework: ({ onTime, late, missing }, short) =>
      `Homework: ${join([
        onTime ? `${onTime} on time` : null,
        late ? `${late} late` : null,
        missing ? `${missing} ${short ? 'not done' : 'missing'}` : null,
      ])}`,
    marks: (list, short) => `${short ? 'Marks' : 'Marks:'} ${list}`,
    marksCount: (n) => `Marks: ${n} checked`,
    due: (n, short) => (short ? `Due next week: ${n}` : `Due next week: ${n} homework`),
    stop: (url, short) => `${short ? 'Stop' : 'Stop these SMS'}: ${url}`,
  },
  hi: {
    heading: (name, form) =>
      form === 'name' ? `${name}:` : form === 'short' ? `Nookwise: ${name}` : `Nookwise: ${name} का हफ़्ता`,
    classes: (f, short) =>
      short
        ? `क्लास ${f.classesAttended}/${f.classesHeld} (${f.minutesPresent} मिनट)`
        : `ऑनलाइन क्लास: ${f.classesHeld} में से ${f.classesAttended} में हाज़िर (${f.minutesPresent} मिनट)`,
    homework: ({ onTime, late, missing }, short) =>
      `होमवर्क: ${join([
        onTime ? `${onTime} समय पर` : null,
        late ? `${late} ${short ? 'देर' : 'देर से'}` : null,
        missing ? `${missing} ${short ? 'नहीं' : 'जमा नहीं'}` : null,
      ])}`,
    marks: (list, short) => `${short ? 'नंबर' : 'नंबर:'} ${list}`,
    marksCount: (n) => `नंबर: ${n} चेक हुए`,
    due: (n, short) => (short ? `अगले हफ़्ते ${n} होमवर्क` : `अगले हफ़्ते: ${n} होमवर्क जमा करने हैं`),
    stop: (url, short) => `${short ? 'बंद' : 'SMS बंद करें'}: ${url}`,
  },
};

function render(
  name: string,
  language: GuardianLanguage,
  f: WeekFigures,
  stopUrl: string,
  detail: Detail,
): string {
  const w = WORDS[language];
  const { short } = detail;
  const lines = [w.heading(clip(name, detail.nameLength), detail.heading)];
  if (f.classesHeld > 0) lines.push(w.classes(f, short));
  if (f.homeworkOnTime + f.homeworkLate + f.homeworkMissing > 0) {
    lines.push(
      w.homework({ onTime: f.homeworkOnTime, late: f.homeworkLate, missing: f.homeworkMissing }, short),
    );
  }
  if (f.marks.length > 0 && detail.marks !== 'none') {
    const score = (m: WeekFigures['marks'][number]) => `${number(m.marks)}/${number(m.totalMarks)}`;
    if (detail.marks === 'count') lines.push(w.marksCount(f.marks.length));
    else if (detail.marks === 'values') lines.push(w.marks(f.marks.map(score).join(', '), short));
    else
      lines.push(w.marks(f.marks.map((m) => `${clip(m.title, TITLE_LENGTH)} ${score(m)}`).join(', '), short));
  }
  if (detail.due && f.dueNextWeek > 0) lines.push(w.due(f.dueNextWeek, short));
  lines.push(w.stop(stopUrl, short));
  return lines.join('\n');
}

/**
 * The week's message to a guardian: the fullest wording that fits in two segments. The stop address is
 * in every wording; should even the shortest not fit (a very long service address), the shortest goes.
 */
export function digestText(input: {
  studentName: string;
  language: GuardianLanguage;
  figures: WeekFigures;
  stopUrl: string;
}): string {
  let text = '';
  for (const detail of DETAILS) {
    text = render(input.studentName, input.language, input.figures, input.stopUrl, detail);
    if (segmentsOf(text).segments <= MAX_DIGEST_SEGMENTS) return text;
  }
  return text;
}

/** The consent code's message to the number a student added, in the language she chose for it. */
export function inviteText(language: GuardianLanguage, studentName: string, code: string): string {
  const name = clip(studentName, 20);
  return language === 'hi'
    ? `Nookwise: ${name} आपको हर हफ़्ते अपनी क्लास का हाल SMS पर भेजना चाहते हैं। सहमत हों तो उन्हें यह कोड बताएँ: ${code}`
    : `Nookwise: ${name} wants to send you a weekly SMS about their classes. If you agree, tell them this code: ${code}`;
}
