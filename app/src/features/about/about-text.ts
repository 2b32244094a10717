// The About screen's own words about the church and the app, and how a text from the church's web
// service is cut into paragraphs.

export const WHO_WE_ARE_PARAGRAPHS: readonly string[] = [
  'We are people who have come to know Jesus. Through Him we have been restored to a relationship with God, not as strangers or servants, but as His sons and daughters.',
  'Whatever your age, your background or your walk of life, there is a place for you here. Come as you are: you will be welcomed as family.',
  'We love the neighbourhood God has set us in. We want to care for the people around us, to stand with them in hard times and to pray for them by name.',
  'Together we are the Church, the body of Christ. We live on His Great Commission: to go, to make disciples and to tell the good news of Jesus to everyone we meet.',
];

export const ABOUT_VELORN_PARAGRAPHS: readonly string[] = [
  'The word of God is His gift to us. In it He makes Himself known, and in it we hear His calling on our lives.',
  'Velorn is a daily tool for engaging with God: the Father, the Son and the Holy Spirit. Each day it gives you a place to read, to listen and to respond in prayer.',
  'Its rhythm is two chapters a day, six days a week. At that pace you read through the Old Testament once every three years, and through the New Testament alongside it.',
  'Because the whole church reads the same chapters, we grow together through the week, and we come to Sunday worship already connected by what God has been saying.',
  'You can keep your devotion in a printed journal or here in the app, whichever helps you most. If you would like a printed journal, please contact the church and we will gladly get one to you.',
];

/** Whether a fetched text has anything to show: present and not blank. */
export function has(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text.trim() !== '';
}

/**
 * The paragraphs of a fetched text: pieces between blank lines (a blank line may hold spaces),
 * trimmed, empty ones dropped. A text that does not split into at least two keeps its own single
 * line breaks, as one paragraph.
 */
export function paragraphs(text: string): string[] {
  const pieces = text
    .split(/\n\s*\n/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
  return pieces.length < 2 ? [text.trim()] : pieces;
}
