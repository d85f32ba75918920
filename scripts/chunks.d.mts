/*
 * Types the chunk groups for Rolldown's output and the home tab's preload plugin.
 */
import type { CodeSplittingGroup } from 'rolldown'
import type { Plugin } from 'vite'

export function chunkGroups(): CodeSplittingGroup[]
export function homePreload(): Plugin
