-- Addresses are compared in their NFKC form. The SQLite twin makes the keys of older accounts again; every
-- PostgreSQL database has been written by a service that already made its keys that way, so nothing changes here.
SELECT 1;
