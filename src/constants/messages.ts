/** The fixed text of a failed operation that the service gave no message for (spelled as the app has always shown it). */
export const errorOccouredMessage = 'An error occoured';
