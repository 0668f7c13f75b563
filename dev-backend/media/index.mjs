// Files the back end generates on demand (images, audio, video, PDFs), keyed by their /static/ name.
// Each entry is an async function giving { buffer, type }.
export const generatedFiles = {};
