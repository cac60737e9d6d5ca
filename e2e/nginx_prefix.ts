import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const BROTLI_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';

/**
 * What Debian's /etc/nginx/nginx.conf gives the site file, with every path in the prefix, so that nginx
 * runs as its own process for any user. Returns the arguments that start it on that prefix.
 */
export function writeNginxMain(
  prefix: string,
  { brotli, connections, accessLog }: { brotli: boolean; connections: number; accessLog: boolean },
): string[] {
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
    (t) => `  ${t}_temp_path ${prefix}/${t};`,
  );
  writeFileSync(
    join(prefix, 'nginx.conf'),
    [
      'daemon off;',
      'worker_processes 1;',
      `pid ${prefix}/nginx.pid;`,
      `error_log ${prefix}/error.log warn;`,
      brotli ? `load_module ${BROTLI_MODULE};` : '',
      `events { worker_connections ${connections}; }`,
      'http {',
      '  include /etc/nginx/mime.types;',
      '  default_type application/octet-stream;',
      accessLog ? `  access_log ${prefix}/access.log;` : '  access_log off;',
      ...temp,
      `  include ${prefix}/vareno.conf;`,
      '}',
      '',
    ].join('\n'),
  );
  return ['-p', prefix, '-e', join(prefix, 'error.log'), '-c', join(prefix, 'nginx.conf')];
}
