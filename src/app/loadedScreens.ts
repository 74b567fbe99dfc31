import type { Component } from 'vue';

/** Screens whose files have arrived (opened before or fetched ahead), by state: they render in the frame of the tap. */
export const loadedScreens = new Map<string, Component>();
