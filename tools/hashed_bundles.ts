/**
 * The build's bundles, named after a hash of their content (a path inside the build folder):
 * a name is never reused for other content, so a browser may keep such a file for good. The
 * pictures under assets/images keep their names from one build to the next.
 */
export const hashedBundle = /^assets\/[^/]+-[\w-]{8}\.(?:js|css)$/;
