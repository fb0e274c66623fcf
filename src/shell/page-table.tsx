/**
 * The one table of the shell's pages and of the screens pushed over it. The page stack, the drawer's
 * tiles, the bottom bar, the link table and the web addresses are all derived from it: a new screen is
 * one file in `pages/` plus one row here.
 *
 * Only the home page is part of the first bundle; every other screen's code is fetched with `import()`
 * once the wallet is shown (pages) or on the first push (pushed screens).
 */
import type { ComponentType } from 'react';

import { HomePageContent } from '@/pages/home-page';
import type { IconName } from '@/ui/widgets/icon';
import { PAGE_KEYS, type PageKey } from '@/utils/page-keys';

import type { NavGlyph } from './nav-icons';
import type { PushedKey } from './routes';

/** A screen's code: at hand, or fetched on first use. */
export type ScreenSource = { component: ComponentType } | { load: () => Promise<ComponentType> };

export const DRAWER_GROUPS = ['Play', 'Economy', 'Social', 'Pro'] as const;
export type DrawerGroup = (typeof DRAWER_GROUPS)[number];

/** A tile of the drawer; tiles of a group are laid out by `order`. */
export type DrawerTileSpec = {
  group: DrawerGroup;
  order: number;
  label: string;
  icon: IconName;
  badge?: string;
};

/** A destination of the bottom bar: slots 0 and 1 left of the hunt button, 2 and 3 right of it. */
export type BarItemSpec = { slot: 0 | 1 | 2 | 3; label: string; glyph: NavGlyph };

export type PageRow = {
  /** The page's name, for assistive technology and the browser tab. */
  title: string;
  screen: ScreenSource;
  /** In-app links (push messages, notifications) that open the page; the first is its address. */
  links?: readonly string[];
  /**
   * The web address when no link names the page, or when its link's path is one of the game
   * website's own pages served on the same origin (reloading there must reopen the app).
   */
  address?: string;
  drawer?: DrawerTileSpec;
  bar?: BarItemSpec;
};

export type PushedRow = {
  title: string;
  load: () => Promise<ComponentType>;
  drawer?: DrawerTileSpec;
};

const pageRows = {
  home: {
    title: 'Home',
    screen: { component: HomePageContent },
    links: ['/'],
    drawer: { group: 'Play', order: 1, label: 'Home', icon: 'home' },
    bar: { slot: 0, label: 'Home', glyph: 'house' },
  },
  collection: {
    title: 'Collection',
    screen: { load: () => import('@/pages/collection-page').then((m) => m.CollectionPage) },
    links: ['/collection'],
    drawer: { group: 'Play', order: 2, label: 'Collection', icon: 'layers' },
    bar: { slot: 1, label: 'Collection', glyph: 'layers' },
  },
  hunt: {
    title: 'Expeditions',
    screen: { load: () => import('@/pages/expeditions-page').then((m) => m.ExpeditionsPage) },
    links: ['/expeditions'],
    drawer: { group: 'Play', order: 3, label: 'Expeditions', icon: 'explore' },
  },
  market: {
    title: 'Marketplace',
    screen: { load: () => import('@/pages/market-page').then((m) => m.MarketPage) },
    links: ['/market', '/marketplace'],
    drawer: { group: 'Economy', order: 1, label: 'Marketplace', icon: 'storefront' },
    bar: { slot: 2, label: 'Market', glyph: 'storefront' },
  },
  profile: {
    title: 'Profile',
    screen: { load: () => import('@/pages/profile-page').then((m) => m.ProfilePage) },
    links: ['/profile'],
  },
  lumora_pro: {
    title: 'Lumora Pro',
    screen: { load: () => import('@/pages/lumora-pro-page').then((m) => m.LumoraProPage) },
    links: ['/lumora-pro'],
    address: '/pro',
    drawer: { group: 'Pro', order: 1, label: 'Lumora Pro', icon: 'star-outline', badge: '$1/mo' },
  },
  settings: {
    title: 'Settings',
    screen: { load: () => import('@/pages/settings-page').then((m) => m.SettingsPage) },
    address: '/settings',
  },
  forge: {
    title: 'Forge',
    screen: { load: () => import('@/pages/forge-page').then((m) => m.ForgePage) },
    links: ['/forge'],
    drawer: { group: 'Play', order: 4, label: 'Forge', icon: 'build' },
  },
  leaderboard: {
    title: 'Leaderboard',
    screen: { load: () => import('@/pages/leaderboard-page').then((m) => m.LeaderboardPage) },
    links: ['/leaderboard'],
    drawer: { group: 'Social', order: 1, label: 'Leaderboard', icon: 'emoji-events' },
    bar: { slot: 3, label: 'Ranks', glyph: 'trophy' },
  },
  chat: {
    title: 'Chat',
    screen: { load: () => import('@/pages/chat-page').then((m) => m.ChatPage) },
    links: ['/chat'],
    address: '/world-chat',
    drawer: { group: 'Social', order: 2, label: 'Chat', icon: 'chat-bubble-outline' },
  },
  handbook: {
    title: 'Handbook',
    screen: { load: () => import('@/pages/handbook-page').then((m) => m.HandbookPage) },
    address: '/handbook',
    drawer: { group: 'Social', order: 3, label: 'Handbook', icon: 'menu-book' },
  },
  creator_forge: {
    title: 'Creator Forge',
    screen: { load: () => import('@/pages/creator-forge-page').then((m) => m.CreatorForgePage) },
    address: '/creator-forge',
    drawer: { group: 'Pro', order: 2, label: 'Creator Forge', icon: 'brush', badge: 'PRO' },
  },
  gamble: {
    title: 'Gamble',
    screen: { load: () => import('@/pages/gamble-page').then((m) => m.GamblePage) },
    links: ['/gamble'],
    drawer: { group: 'Economy', order: 3, label: 'Gamble', icon: 'casino', badge: 'NEW' },
  },
} satisfies Record<PageKey, PageRow>;

/** The pages in index order. */
export const pageTable: readonly PageRow[] = PAGE_KEYS.map((key) => pageRows[key]);

/** The full screens pushed over the shell. */
export const pushedTable: Readonly<Record<PushedKey, PushedRow>> = {
  ticket_exchange: {
    title: 'Ticket Exchange',
    load: () => import('@/pages/ticket-exchange-page').then((m) => m.TicketExchangePage),
    drawer: { group: 'Economy', order: 2, label: 'Tickets', icon: 'confirmation-number' },
  },
  // The membership screen is a page too; a pushed copy starts with its own state.
  lumora_pro: {
    title: 'Lumora Pro',
    load: () => import('@/pages/lumora-pro-page').then((m) => m.LumoraProScreen),
  },
  handbook: {
    title: 'Handbook',
    load: () => import('@/pages/handbook-page').then((m) => m.HandbookScreen),
  },
};
