// Usage analytics: page views with path and title, reported to the deployment's tracker. The app
// loads no analytics script itself; when the page carries a site tag (gtag) the views go to it,
// and every view is also kept in memory so tests and the device simulator can see what was sent.
import { config } from '../config';

export interface PageView {
  path: string;
  title: string;
}

export interface AnalyticsService {
  pageView(path: string, title: string): void;
}

type SiteTag = (command: string, event: string, params: Record<string, unknown>) => void;

function siteTag(): SiteTag | null {
  const tag = (globalThis as { gtag?: unknown }).gtag;
  return typeof tag === 'function' ? (tag as SiteTag) : null;
}

/** The browser layer: forwards to a site tag when present and records every view. */
export function createBrowserAnalytics(
  trackerId = config.analyticsTrackerId,
): AnalyticsService & { views: PageView[] } {
  const views: PageView[] = [];
  return {
    views,
    pageView(path, title) {
      views.push({ path, title });
      const tag = siteTag();
      if (!tag || !trackerId) return;
      try {
        tag('event', 'page_view', { page_path: path, page_title: title, send_to: trackerId });
      } catch {
        // analytics must never break a page switch
      }
    },
  };
}

/** A double that only records the views. */
export function createRecordingAnalytics(): AnalyticsService & { views: PageView[] } {
  const views: PageView[] = [];
  return { views, pageView: (path, title) => void views.push({ path, title }) };
}

let service: AnalyticsService = createBrowserAnalytics();

export function getAnalytics(): AnalyticsService {
  return service;
}

export function setAnalytics(next: AnalyticsService): void {
  service = next;
}
