// Every screen of the app, one row each (a feature's rows live in its own file).
import { rows as assets } from './assets';
import { rows as core } from './core';
import { rows as sensors } from './sensors';
import { rows as tools } from './tools';
import type { ScreenRow } from './types';

export const screens: ScreenRow[] = [...core, ...tools, ...assets, ...sensors];
