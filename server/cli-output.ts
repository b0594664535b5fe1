// What the command line tells its user. The service itself logs through Fastify's logger.

export const print = (text: string) => console.log(text);
export const printError = (message: unknown) => console.error(message);
