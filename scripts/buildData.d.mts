/*
 * Types the two Vite plugin factories, each taking the project root's path.
 */
import type { Plugin } from 'vite'

export function citySpellingsPlugin(root: string): Plugin
export function iconFontPlugin(root: string): Plugin
