/** The folder of the images, beside the device's files and apart from them. */
export const IMAGES = 'sqlite-images';
export const imageName = (path: string) => encodeURIComponent(path);
