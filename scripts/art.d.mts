/*
 * Types the functions of art.mjs for TypeScript callers; a changed signature there has to be
 * repeated here by hand.
 */
import type { Plugin } from 'vite'

export function artPlugin(): Plugin
export function renderAll(options?: { out?: string; art?: string; standinFile?: string }): { drawn: number; standins: number }
/**
 * Each value is a [width, height] pair in pixels.
 */
export function readStandins(file?: string): Map<string, [number, number]>
export function collectSources(dir?: string): Map<string, { svg: string; from: string }>
export function androidPictures(dir?: string): { pictures: Map<string, string>; background: string }
export function backgroundXml(colour: string): string
export function renderAndroid(options?: { res?: string; art?: string }): number
export function renderPng(svg: string): Buffer
