import { defineTexts } from '@/i18n/catalogue';

/**
 * How days, times of day and ages are written. A time of day names its part of the day: English has
 * two (AM and PM), Hindi more (सुबह, दोपहर, शाम, रात), so each language names the five bands below.
 * The relative ages are the words the date library says in each language, so that a line written out
 * here reads the same as one the library wrote.
 */
export const TIME_TEXTS = defineTexts('domain.time', {
  today: 'Today',
  tomorrow: 'Tomorrow',
  onDate: 'on {{date}}',
  dayAndTime: '{{day}}, {{time}}',
  timeOfDay: '{{hours}}:{{minutes}} {{period}}',
  timeRange: '{{start}} - {{end}}',
  // 00:00-03:59, 04:00-11:59, 12:00-15:59, 16:00-19:59, 20:00-23:59.
  periodNight: 'AM',
  periodMorning: 'AM',
  periodAfternoon: 'PM',
  periodEvening: 'PM',
  periodLateEvening: 'PM',
  monday: 'Monday',
  tuesday: 'Tuesday',
  wednesday: 'Wednesday',
  thursday: 'Thursday',
  friday: 'Friday',
  saturday: 'Saturday',
  sunday: 'Sunday',
  ago: '{{time}} ago',
  in: 'in {{time}}',
  aFewSeconds: 'a few seconds',
  aMinute: 'a minute',
  minutes_one: '{{count}} minute',
  minutes_other: '{{count}} minutes',
  anHour: 'an hour',
  hours_one: '{{count}} hour',
  hours_other: '{{count}} hours',
  aDay: 'a day',
  days_one: '{{count}} day',
  days_other: '{{count}} days',
  aMonth: 'a month',
  months_one: '{{count}} month',
  months_other: '{{count}} months',
  aYear: 'a year',
  years_one: '{{count}} year',
  years_other: '{{count}} years',
});

/** The tutorial videos' titles and length, in the order they are offered. */
export const HELP_VIDEO_TEXTS = defineTexts('domain.helpVideos', {
  gettingStarted: 'Getting started with Nookwise',
  liveClasses: 'How to hold Live Classes',
  assignHomework: 'How to assign Homework',
  checkHomework: 'How to check Homework',
  studyMaterial: 'How to share Study Material',
  duration: '30 seconds',
});
