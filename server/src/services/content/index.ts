/** Editable content and files: settings, pictures, uploads, feedback, articles, jokes, notices, versions. */
export * from './settings.js';
export * from './pictures.js';
export * from './uploads.js';
export * from './advice.js';
export * from './articles.js';
export * from './jokes.js';
export * from './notices.js';
export * from './versions.js';
export * from './operator-html.js';
export * from './editing.js';
export * from './releases.js';
