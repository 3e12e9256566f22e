/**
 * The baseline of the election-week benchmark: a bare Fastify 5 server that answers the filtered list
 * from the same PostgreSQL schema with one prepared statement and nothing else (no sign-in, no
 * security headers, no compression). Started in a process of its own by the benchmark:
 *
 *   BARE_DATABASE_URL=postgres://… BARE_PORT=… node --import tsx bench/harness/bareList.ts
 *
 * (the benchmark runs it compiled, as it runs the service: see `compiledForBench`)
 */
import Fastify from 'fastify';
import pg from 'pg';

const pool = new pg.Pool({ connectionString: process.env.BARE_DATABASE_URL, max: 10 });
const app = Fastify({ logger: false });

const LIST = {
  name: 'bare-list',
  text: `SELECT politician_id AS "politicianId", name, party_name AS "partyName", constituency, state, category,
      profile_pic AS "profilePicUrl", about, active = 1 AS active, rating_total AS "ratingTotal",
      rating_count AS "ratingCount"
    FROM politicians WHERE retired = 0 AND category = $1 AND state = $2
    ORDER BY score DESC, politician_id LIMIT $3 OFFSET $4`,
};

app.get<{ Querystring: Record<string, string> }>('/api/v1/politician/getAll/Politician-details', async (request) => {
  const q = request.query;
  const size = Number(q.numberOfElements ?? 10);
  const pageNum = Number(q.pageNum ?? 1);
  const { rows } = await pool.query({ ...LIST, values: [q.category, q.state, size, (pageNum - 1) * size] });
  return {
    status: 200,
    success: true,
    message: 'OK',
    data: { politicianDetailsWithRattingDTOS: rows, pageNum, numberOfElements: size },
  };
});

app.listen({ port: Number(process.env.BARE_PORT), host: '127.0.0.1' }).then(
  (address) => console.log(`Bare list listening on ${address}`),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
