// scripts/markdown.js: the answer renderer, loaded by a page the first time it shows an AI answer.
import { renderAnswerMarkdown } from './answer-markdown.ts';

Object.assign(window, { renderAnswerMarkdown });
