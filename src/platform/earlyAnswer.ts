// Only the web page can ask for anything before the app's code has arrived.
export const takeEarlyAnswer = (
  _method: string,
  _url: string,
  _token: string | null,
): Promise<Response> | null => null;
