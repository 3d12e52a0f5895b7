import { WeekDayKey } from '../models/week-hours';

/** Unit of `AppUtils.distance`: "K" kilometres, "N" nautical miles, anything else statute miles. */
export type DistanceUnit = 'M' | 'K' | 'N' | string;

const CARD_TITLES: Readonly<Record<string, string>> = {
  visa: 'Visa',
  master: 'MasterCard',
  american_express: 'AmEx',
  discover: 'Discover',
  dankort: 'Dankort',
  jcb: 'JCB',
  switch: 'Switch',
  diners_club: 'Diners Club',
};

const MINUTES_PER_DAY = 24 * 60;

/** Small shared operations of the app; used without an instance. */
export class AppUtils {
  /** Day keys of a week of hours, by weekday number (0 Sunday to 6 Saturday). */
  static readonly weekDays: readonly WeekDayKey[] = ['su', 'm', 't', 'w', 'th', 'f', 's'];

  /** Day names shown with opening hours, by weekday number; Thursday is "Thurs". */
  static readonly dayNames: readonly string[] = ['Sun', 'Mon', 'Tue', 'Wed', 'Thurs', 'Fri', 'Sat'];

  /** Cache of `getEmPixels`; 0 until measured. */
  static emInPixels = 0;

  /**
   * Distance between two positions given in degrees, by the spherical law of cosines, rounded to
   * 2 decimals: statute miles by default, kilometres for "K", nautical miles for "N".
   */
  static distance(lat1: number, lon1: number, lat2: number, lon2: number, unit: DistanceUnit = 'M'): number {
    const radLat1 = (Math.PI * lat1) / 180;
    const radLat2 = (Math.PI * lat2) / 180;
    const radTheta = (Math.PI * (lon1 - lon2)) / 180;
    let cosine = Math.sin(radLat1) * Math.sin(radLat2) + Math.cos(radLat1) * Math.cos(radLat2) * Math.cos(radTheta);
    // Rounding can push the term of (nearly) equal positions just past 1, where acos has no value.
    cosine = Math.min(1, Math.max(-1, cosine));
    let dist = (Math.acos(cosine) * 180) / Math.PI;
    dist = dist * 60 * 1.1515;
    if (unit === 'K') {
      dist = dist * 1.609344;
    } else if (unit === 'N') {
      dist = dist * 0.8684;
    }
    return AppUtils.round(dist, 2);
  }

  /** Rounds to a number of decimals, halves up (on the binary value: 1.005 gives 1). */
  static round(value: number, decimals: number): number {
    const factor = Math.pow(10, decimals);
    return Math.round(value * factor) / factor;
  }

  /**
   * Clock text of minutes after midnight ("1:30 AM", "12:45 PM"), written as every other time of
   * the app is. Values from 1440 on are times after the next midnight, as a closing time that runs
   * past midnight.
   */
  static formatMinutes(minutes: number): string {
    let hours = Math.floor(minutes / 60);
    const mins = Math.floor(minutes % 60);
    let suffix = ' AM';
    if (hours >= 12 && hours <= 23) {
      suffix = ' PM';
      if (hours > 12) {
        hours -= 12;
      }
    }
    if (hours === 0) {
      hours = 12;
    }
    if (hours >= 24) {
      hours = hours === 24 ? 12 : hours - 24;
    }
    return `${hours}:${mins < 10 ? '0' : ''}${mins}${suffix}`;
  }

  /**
   * "Closed" when opening and closing are equal, "Open 24 hours" when the day runs from opening
   * round to the same time of the next day (from midnight to midnight, say, which as two clock
   * texts would read as closed), else both clock texts joined by " - ".
   */
  static formatHours(open: number, close: number): string {
    if (open === close) {
      return 'Closed';
    }
    if (close - open >= MINUTES_PER_DAY) {
      return 'Open 24 hours';
    }
    return `${AppUtils.formatMinutes(open)} - ${AppUtils.formatMinutes(close)}`;
  }

  /** Duration text: "45 minutes", "1 hour", "2 hours and 30 minutes". */
  static formatHoursMinutes(minutes: number): string {
    if (minutes < 60) {
      return `${minutes} minutes`;
    }
    const hours = Math.floor(minutes / 60);
    const rest = minutes - hours * 60;
    const word = hours === 1 ? 'hour' : 'hours';
    return rest ? `${hours} ${word} and ${rest} minutes` : `${hours} ${word}`;
  }

  /** Brand title of a card type code; "Credit Card" for an unknown or missing code. */
  static creditCardTitle(type: string | null | undefined): string {
    return (type && Object.prototype.hasOwnProperty.call(CARD_TITLES, type) && CARD_TITLES[type]) || 'Credit Card';
  }

  /** The value as text with its first character upper-cased ("zip" gives "Zip"). */
  static ucFirst(value: unknown): string {
    const text = value === null || value === undefined ? '' : String(value);
    return text.charAt(0).toUpperCase() + text.slice(1);
  }

  /**
   * Value of a query parameter of the page's own address, undecoded; null when the parameter is
   * not there or has no "=". `search` defaults to the page's query ("?a=1&b=2").
   */
  static getUrlParam(name: string, search?: string): string | null {
    const query = search ?? (typeof window !== 'undefined' && window.location ? window.location.search : '');
    const text = query.startsWith('?') ? query.slice(1) : query;
    if (!text) {
      return null;
    }
    for (const piece of text.split('&')) {
      const parts = piece.split('=');
      if (parts[0] === name) {
        return parts.length > 1 ? parts[1] : null;
      }
    }
    return null;
  }

  /** Pixels per em of the page's base font, measured once and cached. */
  static getEmPixels(): number {
    if (AppUtils.emInPixels) {
      return AppUtils.emInPixels;
    }
    if (typeof document === 'undefined' || !document.body) {
      return 16;
    }
    const container = document.createElement('div');
    container.style.fontSize = '1em';
    const probe = document.createElement('div');
    probe.style.cssText = 'position:absolute;visibility:hidden;width:1em;font-size:1em;padding:0;margin:0;border:0';
    container.appendChild(probe);
    document.body.appendChild(container);
    const width = Math.round(probe.getBoundingClientRect().width || probe.offsetWidth || 0);
    document.body.removeChild(container);
    AppUtils.emInPixels = width;
    // Without layout (no rendering engine) nothing is measured; fall back to the usual default.
    return width || 16;
  }
}
